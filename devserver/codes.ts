// The shop's refusal codes. The client shows its own text for every code of the shop's table, not the
// message that comes with it, so a refusal must carry the code whose text says its reason. A reason the
// table has no code for takes one of the stand-in's own codes, which the table leaves out: the client then
// shows the message sent with it.

/** The shop's table: what the client says for each code. */
export const ShopCode = {
  /** "Please check the required input fields" */
  requiredFields: 701,
  /** "Your account has been suspended" */
  suspended: 702,
  /** "Product is no longer available" */
  productGone: 704,
  /** "Selected option is unavailable" */
  optionUnavailable: 705,
  /** "Sorry, this item is currently out of stock" */
  outOfStock: 706,
  /** "Please select a shipping address first" */
  noAddress: 707,
  /** "Please select at least one item to check out" */
  noItems: 708,
  /** "Order not found" */
  orderNotFound: 709,
  /** "This action is not available for the current order status" */
  badOrderState: 710,
  /** "You have already reviewed this item" */
  alreadyReviewed: 711,
  /** "AI recognition is busy, please try again" */
  aiBusy: 712,
} as const;

/** The stand-in's own codes, outside the table; their message is what the buyer reads. */
export const OwnCode = {
  /** The delivery option asked for, or any, cannot reach the address. */
  deliveryUnavailable: 713,
  /** The payment way asked for is not open to this order (unknown, over its limit, not this order's). */
  paymentUnavailable: 714,
  /** The payment the request names is no longer the order's current one. */
  paymentChanged: 715,
  /** The garage is full. */
  garageFull: 720,
  /** A chat message longer than the chat takes. */
  messageTooLong: 223,
  /** A recall after the recall window. */
  recallTooLate: 224,
} as const;

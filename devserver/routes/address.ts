// The buyer's address book: one store per stand-in, one list per buyer, which every "/mkAddress.do" op reads
// and writes; every reply is the whole list, the default first, then the newest.
import { ShopCode } from '../codes.ts';
import { fail, type Reply, type StandIn, signInNeeded } from '../standin.ts';
import { DEMO_USER_ID } from './account.ts';
import { onAccountDeleted } from './credentials.ts';

export interface StoredAddress {
  id: number;
  recipientName: string;
  phone: string;
  regionZone: string;
  province: string;
  city: string;
  barangay: string;
  postalCode: string;
  detailAddr: string;
  labelTag: string;
  isDefault: boolean;
  /** Order of creation: a newer address has a larger one. */
  createdSeq: number;
}

type Fields = Omit<StoredAddress, 'id' | 'isDefault' | 'createdSeq'>;

/** The demo buyer's three addresses, the first of them the default. */
export function demoAddresses(): Fields[] {
  return [
    {
      recipientName: 'Miguel Santos',
      phone: '09171234567',
      regionZone: 'METRO_MANILA',
      province: 'Metro Manila',
      city: 'Makati',
      barangay: 'Bel-Air',
      postalCode: '1209',
      detailAddr: 'Unit 12B, 110 Jupiter St.',
      labelTag: 'HOME',
    },
    {
      recipientName: 'Miguel Santos',
      phone: '09181234567',
      regionZone: 'VISAYAS',
      province: 'Cebu',
      city: 'Cebu City',
      barangay: 'Lahug',
      postalCode: '6000',
      detailAddr: '45 Gorordo Ave., near JY Square',
      labelTag: 'SHOP',
    },
    {
      recipientName: 'Ana Santos',
      phone: '09191234567',
      regionZone: 'METRO_MANILA',
      province: 'Metro Manila',
      city: 'Pasig',
      barangay: 'San Antonio',
      postalCode: '1605',
      detailAddr: '8 Sapphire Rd., Ortigas Center',
      labelTag: 'GARAGE',
    },
  ];
}

const REQUIRED = ['recipientName', 'phone', 'province', 'city', 'barangay', 'detailAddr'] as const;
// As the app's own check: 09…, 639…, 9…, 02… and 1… numbers, spaces, dashes and one leading "+" allowed.
const PHONE_RULES = [/^09\d{9}$/, /^639\d{9}$/, /^9\d{9}$/, /^02\d{7,8}$/, /^1\d{10}$/];
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isDeliveryPhone(text: string): boolean {
  let s = text.trim().replace(/[\s-]/g, '');
  if (s.startsWith('+')) s = s.slice(1);
  return PHONE_RULES.some((r) => r.test(s));
}

class Book {
  readonly list: StoredAddress[] = [];
  /** Request key of a new-address save to the id of the address it made. */
  readonly keys = new Map<string, number>();
}

export class AddressBooks {
  private readonly byBuyer = new Map<number, Book>();
  private nextId = 5001;
  private seq = 0;

  private book(userId: number): Book {
    const had = this.byBuyer.get(userId);
    if (had) return had;
    const book = new Book();
    this.byBuyer.set(userId, book);
    // The first is the oldest and the default; the others show newest first after it.
    if (userId === DEMO_USER_ID) {
      for (const [i, f] of demoAddresses().entries()) this.add(book, f, i === 0);
    }
    return book;
  }

  private add(book: Book, f: Fields, isDefault: boolean): StoredAddress {
    const a: StoredAddress = { ...f, id: this.nextId++, isDefault, createdSeq: ++this.seq };
    book.list.push(a);
    if (isDefault) for (const o of book.list) if (o !== a) o.isDefault = false;
    return a;
  }

  /** The buyer's list as the server gives it: the default first, then the newest. */
  list(userId: number): StoredAddress[] {
    return [...this.book(userId).list].sort(
      (a, b) => Number(b.isDefault) - Number(a.isDefault) || b.createdSeq - a.createdSeq,
    );
  }

  /** Saves a new address (with its request key) or changes one of the buyer's; a reply code on refusal. */
  save(userId: number, params: Record<string, string>): Reply | undefined {
    const book = this.book(userId);
    for (const k of REQUIRED)
      if (!(params[k] ?? '').trim())
        return fail(ShopCode.requiredFields, 'Please fill in all required fields');
    if (!isDeliveryPhone(params.phone)) return fail(124, 'Invalid phone number');
    const fields: Fields = {
      recipientName: params.recipientName.trim(),
      phone: params.phone.trim(),
      regionZone: (params.regionZone ?? '').trim(),
      province: params.province.trim(),
      city: params.city.trim(),
      barangay: params.barangay.trim(),
      postalCode: (params.postalCode ?? '').trim(),
      detailAddr: params.detailAddr.trim(),
      labelTag: (params.labelTag ?? '').trim() || 'HOME',
    };
    const wantsDefault = params.isDefault === '1';
    let target: StoredAddress | undefined;
    if (params.id !== undefined && params.id !== '') {
      target = book.list.find((a) => String(a.id) === params.id);
      if (!target) return fail(107, 'Invalid data');
    } else {
      const key = params.requestKey ?? '';
      if (!UUID.test(key)) return fail(107, 'Invalid data');
      const made = book.keys.get(key);
      // A repeated key is the same save again (its first reply was lost): it changes what it made.
      target = made === undefined ? undefined : book.list.find((a) => a.id === made);
      if (!target) {
        const a = this.add(book, fields, wantsDefault || book.list.length === 0);
        book.keys.set(key, a.id);
        return undefined;
      }
    }
    Object.assign(target, fields);
    if (wantsDefault) {
      for (const o of book.list) o.isDefault = o === target;
    } else if (target.isDefault) {
      target.isDefault = book.list.length === 1;
      if (!target.isDefault) this.promoteNewest(book);
    }
    return undefined;
  }

  /** Deletes one of the buyer's addresses; deleting the default makes the newest the default. */
  delete(userId: number, id: string): Reply | undefined {
    const book = this.book(userId);
    const i = book.list.findIndex((a) => String(a.id) === id);
    if (i < 0) return fail(107, 'Invalid data');
    const [gone] = book.list.splice(i, 1);
    if (gone.isDefault) this.promoteNewest(book);
    return undefined;
  }

  private promoteNewest(book: Book): void {
    if (book.list.some((a) => a.isDefault) || book.list.length === 0) return;
    const newest = book.list.reduce((a, b) => (b.createdSeq > a.createdSeq ? b : a));
    newest.isDefault = true;
  }

  /** A deleted account's book: empty, never the demo's seed again. */
  forget(userId: number): void {
    this.byBuyer.set(userId, new Book());
  }

  reset(): void {
    this.byBuyer.clear();
    this.nextId = 5001;
    this.seq = 0;
  }
}

export function asReply(a: StoredAddress) {
  const { createdSeq: _, ...out } = a;
  return out;
}

const booksByStandIn = new WeakMap<StandIn, AddressBooks>();

/** The address books of a stand-in, which checkout reads the delivery address from. */
export function addressBooksOf(s: StandIn): AddressBooks {
  const books = booksByStandIn.get(s);
  if (!books) throw new Error('The address routes are not registered on this stand-in.');
  return books;
}

export function registerAddress(s: StandIn): void {
  const books = new AddressBooks();
  booksByStandIn.set(s, books);
  s.onReset(() => books.reset());
  onAccountDeleted(s, (userId) => books.forget(userId));

  s.do('/mkAddress.do', ({ params, userId }) => {
    if (userId === undefined) return signInNeeded();
    const op = params.op ?? '';
    let refused: Reply | undefined;
    if (op === 'save') refused = books.save(userId, params);
    else if (op === 'delete') refused = books.delete(userId, params.id ?? '');
    else if (op !== 'list') refused = fail(106, `Unknown op: ${op}`);
    return refused ?? [0, { addresses: books.list(userId).map(asReply) }];
  });
}

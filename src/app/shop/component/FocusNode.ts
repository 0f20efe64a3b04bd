// The kit's focus handle, where the shop's fields have always found it.
export { FocusNode } from '../../../core/component/form/FocusNode';

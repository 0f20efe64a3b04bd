// The order pages other pages open, each in its own chunk: the address book and its editor.
import { createElement, lazy } from 'react';
import { PageRoute } from '../../toolkit';
import type { MkAddress } from '../model';

const AddressListPage = lazy(() => import('./AddressListPage').then((m) => ({ default: m.AddressListPage })));
const AddressEditPage = lazy(() => import('./AddressEditPage').then((m) => ({ default: m.AddressEditPage })));

export const orderRoutes = {
  /** The address book; in pick mode it closes with the chosen address, else with none. */
  addressList: (opts: { pick?: boolean } = {}): PageRoute<MkAddress> =>
    new PageRoute<MkAddress>({
      name: 'AddressListPage',
      builder: () => createElement(AddressListPage, { pick: opts.pick === true }),
    }),
  /** The editor of one address (none adds one); closes with the server's new list after a save. */
  addressEdit: (address: MkAddress | null): PageRoute<MkAddress[]> =>
    new PageRoute<MkAddress[]>({
      name: 'AddressEditPage',
      builder: () => createElement(AddressEditPage, { address }),
    }),
};

// One signed-in account's shared state, as every screen sees it: the cart store and its lists,
// the toggles, the open-orders stream and the stones under open orders, and the stock record.
export * from './accountHolder';
export * from './accountStore';
export * from './cartLists';
export * from './cartStore';
export * from './cartToggles';
export * from './keptStones';
export * from './openStones';
export * from './sharedMaps';

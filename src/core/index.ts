// The public surface of the pure core: data model, text and quantity rules,
// departments and catalogue, actions and dates.
export * from './actions';
export * from './activity';
export * from './canteen';
export * from './canteen-menu';
export * from './catalog';
export * from './categories';
export * from './dates';
export * from './ids';
export * from './item-order';
export * from './migrate';
export * from './normalize';
export * from './nutrition';
export * from './quantity';
export * from './share-text';
export * from './text';
export * from './types';

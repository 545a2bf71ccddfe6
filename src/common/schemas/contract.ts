// The rental contract of an order: the order is named by an `OrderRef` (./orders).
import { Type, type Static } from 'typebox';

/** "/html/contract": the contract as an HTML text, every stored value escaped. */
export const ContractHtml = Type.String();
export type ContractHtml = Static<typeof ContractHtml>;

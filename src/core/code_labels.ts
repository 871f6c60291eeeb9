// French labels of the codes the server sends; a code without a label is shown as received.

const _PAYMENT_METHODS: Readonly<Record<string, string>> = {
  cash: 'Espèces',
  mobile_money: 'Mobile Money',
  bank_transfer: 'Virement',
  cheque: 'Chèque',
  card: 'Carte',
};

/** A payment method code as a payment history writes it ("cash" → "Espèces"). */
export function paymentMethodLabel(code: string): string {
  return Object.hasOwn(_PAYMENT_METHODS, code) ? _PAYMENT_METHODS[code]! : code;
}

/** A membership's role code: "owner" is "Propriétaire"; the other roles have no label. */
export function membershipRoleLabel(role: string): string {
  return role === 'owner' ? 'Propriétaire' : role;
}

// The account types offered on the login screen, in their order; the value is sent as "role".
export type AccountType = 'teacher' | 'register' | 'admin';

export const accountTypes: readonly { readonly value: AccountType; readonly label: string }[] = [
  { value: 'teacher', label: 'معلم' },
  { value: 'register', label: 'موجه' },
  { value: 'admin', label: 'مدير' },
];

export function accountTypeLabel(value: AccountType): string {
  return accountTypes.find((t) => t.value === value)?.label ?? '';
}

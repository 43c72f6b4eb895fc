// A count and its noun as Arabic says them. The number decides the noun's form: one and two
// are said by the noun alone ("طالب واحد", "طالبان"), 3 to 10 take the plural ("5 طلاب"),
// 11 to 99 the singular in the accusative ("11 طالباً"), round hundreds and thousands the
// singular ("100 طالب"), and nothing the plural ("0 طلاب"). The categories are the platform's
// Arabic plural rules, so 103 counts as 3 does and 111 as 11.

export interface NounForms {
  // Said without the number.
  readonly one: string;
  readonly two: string;
  // After the number.
  readonly few: string;
  readonly many: string;
  readonly other: string;
}

let rules: Intl.PluralRules | undefined;

export function counted(n: number, noun: NounForms): string {
  rules ??= new Intl.PluralRules('ar');
  switch (rules.select(n)) {
    case 'one':
      return noun.one;
    case 'two':
      return noun.two;
    // Nothing is counted in the plural: "0 طلاب".
    case 'zero':
    case 'few':
      return `${n} ${noun.few}`;
    case 'many':
      return `${n} ${noun.many}`;
    default:
      return `${n} ${noun.other}`;
  }
}

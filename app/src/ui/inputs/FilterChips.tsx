import './inputs.css';

export interface ChipOption<T extends string> {
  readonly value: T;
  readonly label: string;
}

interface FilterChipsProps<T extends string> {
  readonly options: readonly ChipOption<T>[];
  readonly selected: T;
  readonly onSelected: (value: T) => void;
}

// A scrolling row of choice chips. Tapping the chip already chosen reports it again, so a page
// can use that tap to reset or reload.
export function FilterChips<T extends string>({
  options,
  selected,
  onSelected,
}: FilterChipsProps<T>) {
  return (
    <div className="app-chips">
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          className="app-chip"
          aria-pressed={option.value === selected}
          onClick={() => onSelected(option.value)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}

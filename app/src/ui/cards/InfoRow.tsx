import './cards.css';

interface InfoRowProps {
  readonly label: string;
  readonly value: string | number | null | undefined;
}

// A label and its value side by side; a row without a value is left out entirely.
export function InfoRow({ label, value }: InfoRowProps) {
  if (value === null || value === undefined || value === '') return null;
  return (
    <div className="app-info-row">
      <span className="app-info-label">{label}</span>
      <span className="app-info-value">{value}</span>
    </div>
  );
}

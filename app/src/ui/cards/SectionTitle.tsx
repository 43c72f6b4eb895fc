/*
 * Draws a section's title as a second-level heading.
 */
import './cards.css';

export function SectionTitle({ title }: { readonly title: string }) {
  return <h2 className="app-section-title">{title}</h2>;
}

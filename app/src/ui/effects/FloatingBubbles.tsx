import './effects.css';

// Three soft white circles drifting and breathing on a 5-second cycle, forth and back.
export function FloatingBubbles() {
  return (
    <div className="app-bubbles" aria-hidden="true">
      <span className="app-bubble app-bubble-1" />
      <span className="app-bubble app-bubble-2" />
      <span className="app-bubble app-bubble-3" />
    </div>
  );
}

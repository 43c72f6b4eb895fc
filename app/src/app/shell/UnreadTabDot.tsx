// The dot on the more tab while notifications wait unread, on the shell's bar and its stand-in's.
export function UnreadTabDot() {
  return (
    <span
      className="shell-tab-dot"
      role="img"
      aria-label="إشعارات غير مقروءة"
      data-testid="tab-more-unread"
    />
  );
}

/** Four rounded squares in two rows: the way back to all boards. */
export function BoardsIcon() {
  // Each square is 7 units wide and starts at 2 or 11, which leaves 2 units for the gap and for
  // both margins (2 + 7 + 2 + 7 + 2 = 20). Screen readers skip the drawing.
  return (
    <svg className="boards-icon" viewBox="0 0 20 20" width="18" height="18" aria-hidden="true" focusable="false">
      <rect x="2" y="2" width="7" height="7" rx="2" fill="#dbe6f3" stroke="#1f3a5f" strokeWidth="1.3" />
      <rect x="11" y="2" width="7" height="7" rx="2" fill="#f3e7cf" stroke="#1f3a5f" strokeWidth="1.3" />
      <rect x="2" y="11" width="7" height="7" rx="2" fill="#f3e7cf" stroke="#1f3a5f" strokeWidth="1.3" />
      <rect x="11" y="11" width="7" height="7" rx="2" fill="#dbe6f3" stroke="#1f3a5f" strokeWidth="1.3" />
    </svg>
  );
}

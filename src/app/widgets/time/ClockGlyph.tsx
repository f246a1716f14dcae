/** The clock face of a time trigger, or with `keyboard` the keyboard of the typing mode. */
export function ClockGlyph({ keyboard = false }: { keyboard?: boolean }) {
  return (
    <svg
      width={18}
      height={18}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.7}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {keyboard ? (
        <>
          <rect x="2.5" y="5.5" width="19" height="13" rx="2" />
          <path d="M6.5 9.5h1M11.5 9.5h1M16.5 9.5h1M6.5 12.5h1M11.5 12.5h1M16.5 12.5h1M8 15.5h8" />
        </>
      ) : (
        <>
          <circle cx="12" cy="12" r="9" />
          <path d="M12 3v9l4.5 3" />
        </>
      )}
    </svg>
  );
}

import './app-icon.css';

// The first screen's few line icons, drawn as the icon set draws them (a 512 unit box, round
// strokes 48 wide in the text colour), so that the start-up code needs no icon component.
export const chevronForwardPath = 'm184 112 144 144-144 144';
export const arrowForwardPath = 'm268 112 144 144-144 144M392 256H100';

export interface AppIconProps {
  /** The stroke's path in the 512 unit box. */
  path: string;
  className?: string;
}

/** A decorative line icon, one em square, in the text colour; `flip-rtl` mirrors it right to left. */
export function AppIcon({ path, className }: AppIconProps) {
  return (
    <span className={className ? `app-icon ${className}` : 'app-icon'} aria-hidden="true">
      <span className="app-icon-inner">
        <svg viewBox="0 0 512 512" focusable="false" aria-hidden="true">
          <path d={path} fill="none" strokeLinecap="round" strokeLinejoin="round" strokeWidth="48px" />
        </svg>
      </span>
    </span>
  );
}

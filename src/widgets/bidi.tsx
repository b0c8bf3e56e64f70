import type { HTMLAttributes, ReactNode } from 'react';

type Tag = 'bdi' | 'span' | 'div' | 'p' | 'h2' | 'h3';

/**
 * Draws a text in its own direction, cut off from the page's: a server text, a number, a date, a time
 * or a code keeps its order inside a right-to-left page (and an Arabic name inside a left-to-right one).
 * `ltr` forces left to right, for what is always written that way (phone numbers). A block tag (`as`)
 * also puts an ellipsis at the text's own end, while the line stays aligned like the page.
 * An already clipped text (`clipText`) goes in as it is.
 */
export function Bidi({
  as: Element = 'bdi',
  ltr = false,
  className,
  children,
  ...rest
}: { as?: Tag; ltr?: boolean; children: ReactNode } & HTMLAttributes<HTMLElement>) {
  const classes =
    Element === 'bdi' || Element === 'span' ? className : `bidi-block ${className ?? ''}`.trim();
  return (
    <Element dir={ltr ? 'ltr' : 'auto'} className={classes} {...rest}>
      {children}
    </Element>
  );
}

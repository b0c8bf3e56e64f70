import { Fragment } from 'react';

/**
 * A column heading that may wrap after each "/" ("Depature/Arrival"), so a narrow column breaks it
 * between its words rather than inside one.
 */
export function ColumnLabel({ text }: { text: string }) {
  const parts = text.split('/');
  return (
    <>
      {parts.map((part, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text
        <Fragment key={i}>
          {part}
          {i < parts.length - 1 && (
            <>
              /<wbr />
            </>
          )}
        </Fragment>
      ))}
    </>
  );
}

import { Fragment } from 'react';

/** After these signs an address or an e-mail may wrap; inside a word only when nothing else fits. */
const SEPARATED = /(?<=[@./:?&=#_-])/;

/**
 * A long value (an address, an e-mail, an account) that wraps after its separators, so a line ends
 * with "support@" and not inside "exampl|e". Its text stays whole for copying and for search.
 */
export function Breakable({ text }: { text: string }) {
  const parts = text.split(SEPARATED);
  return (
    <>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 ? <wbr /> : null}
          {part}
        </Fragment>
      ))}
    </>
  );
}

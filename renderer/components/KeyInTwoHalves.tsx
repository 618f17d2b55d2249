export interface KeyInTwoHalvesProps {
  recoveryKey: string;
}

/** The key as one text that, when it does not fit on a line, breaks only between its two halves. */
export function KeyInTwoHalves({ recoveryKey }: KeyInTwoHalvesProps) {
  const groups = recoveryKey.split('-');
  const half = Math.ceil(groups.length / 2);
  const first = groups.slice(0, half).join('-');
  const second = groups.slice(half).join('-');
  if (second === '') return <span style={{ overflowWrap: 'anywhere' }}>{recoveryKey}</span>;
  return (
    <>
      <span style={{ whiteSpace: 'nowrap' }}>{`${first}-`}</span>
      <wbr />
      <span style={{ whiteSpace: 'nowrap' }}>{second}</span>
    </>
  );
}

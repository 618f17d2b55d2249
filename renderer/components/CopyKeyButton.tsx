import { Button } from '@mantine/core';
import { useEffect, useState } from 'react';

export interface CopyKeyButtonProps {
  text: string;
}

const COPIED_FOR_MS = 2000;

/** Puts the text on the system clipboard and says "Copied" for a short while. */
export function CopyKeyButton({ text }: CopyKeyButtonProps) {
  const [copied, setCopied] = useState(false);

  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_FOR_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const copy = () => {
    navigator.clipboard.writeText(text).then(
      () => setCopied(true),
      // A refused clipboard leaves the caption as it is; the key stays on screen to be written down.
      () => {},
    );
  };

  return (
    <Button variant="light" onClick={copy}>
      {copied ? 'Copied' : 'Copy to clipboard'}
    </Button>
  );
}

import { useEffect, useEffectEvent } from 'react';

/**
 * Asks the back end once, when the component is first drawn, and hands its answer on unless the
 * component has gone meanwhile. A failed request hands on nothing: what depends on the answer
 * simply stays as it was.
 */
export function useAnswerOnce<Answer>(ask: () => Promise<Answer>, onAnswer: (answer: Answer) => void): void {
  const asking = useEffectEvent(ask);
  const answered = useEffectEvent(onAnswer);
  useEffect(() => {
    let current = true;
    asking().then(
      (answer) => {
        if (current) answered(answer);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, []);
}

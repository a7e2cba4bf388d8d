// A text as it is shown: its Unicode form when it was typed in Zawgyi, else
// the text itself. The text is never changed where it is kept.
import { useEffect, useMemo, useState } from 'react';
import { zawgyiToUnicode, zawgyiToUnicodeNow } from '@/utils/zawgyi';

export function useUnicodeText(text: string): string {
  // Counts the loads of the detector that this text waited for.
  const [loaded, setLoaded] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a finished load changes the answer
  const unicode = useMemo(() => zawgyiToUnicodeNow(text), [text, loaded]);
  useEffect(() => {
    if (unicode !== undefined) return;
    let alive = true;
    void zawgyiToUnicode(text).then(() => {
      if (alive) setLoaded((n) => n + 1);
    });
    return () => {
      alive = false;
    };
  }, [text, unicode]);
  return unicode ?? text;
}

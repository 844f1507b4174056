// One line of text that shrinks uniformly to its box when it is still too wide.
import { useLayoutEffect, useRef, useState } from 'react';

export function FitText({
  text,
  fontSize,
  fontWeight,
}: {
  readonly text: string;
  readonly fontSize: number;
  readonly fontWeight: number;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [shrink, setShrink] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (outer === null || inner === null) return;
    const available = outer.clientWidth;
    // The width at the full size, whatever size is drawn now.
    const natural = inner.scrollWidth / shrink;
    const next = available > 0 && natural > available ? available / natural : 1;
    if (Math.abs(next - shrink) > 0.001) setShrink(next);
  }, [text, fontSize, fontWeight, shrink]);
  return (
    <span ref={box} style={{ display: 'block', width: '100%', overflow: 'hidden', textAlign: 'center' }}>
      <span
        ref={line}
        style={{ display: 'inline-block', whiteSpace: 'nowrap', fontSize: fontSize * shrink, fontWeight }}
      >
        {text}
      </span>
    </span>
  );
}

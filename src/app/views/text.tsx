// A line of terminal text in one palette colour and size.
import type { ReactNode } from 'react';
import { cssColor } from '../controller/colors';

export function TermText({
  color,
  size,
  grow,
  arrive,
  children,
}: {
  color: number;
  size: number;
  grow?: boolean;
  /** Part of what its panel shows first on arrival. */
  arrive?: boolean;
  children: ReactNode;
}) {
  return (
    <p
      className={grow ? 'kv-text kv-grow' : 'kv-text'}
      style={{ color: cssColor(color), fontSize: size }}
      data-arrive={arrive || undefined}
    >
      {children}
    </p>
  );
}

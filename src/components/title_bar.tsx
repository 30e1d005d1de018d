import type { CSSProperties, ReactNode } from 'react';

/** Kept for assistive technology while something else takes the heading's place on screen. */
const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/**
 * A page's title bar: the heading in Exo 2 semi-bold, then any trailing actions. Drawn with the
 * same classes as the location page's plain title bar, so every page's bar looks the same.
 * `replacement` (a search field) takes the heading's place on screen while it is given.
 */
export function TitleBar({
  title,
  replacement,
  children,
}: {
  title: string;
  replacement?: ReactNode;
  children?: ReactNode;
}) {
  const replaced = replacement !== undefined && replacement !== null;
  return (
    <header className="title-bar">
      <div className="toolbar">
        <h1 className="title" style={replaced ? visuallyHidden : undefined}>
          {title}
        </h1>
        {replaced && replacement}
        {children}
      </div>
    </header>
  );
}

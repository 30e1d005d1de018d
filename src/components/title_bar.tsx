import type { ReactNode } from 'react';

/**
 * A page's title bar: the heading in Exo 2 semi-bold, then any trailing actions. Drawn with the
 * same classes as the location page's plain title bar, so every page's bar looks the same.
 */
export function TitleBar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <header className="title-bar">
      <div className="toolbar">
        <h1 className="title">{title}</h1>
        {children}
      </div>
    </header>
  );
}

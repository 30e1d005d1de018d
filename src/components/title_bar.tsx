import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appFontFamily } from '../ui/theme';

/** A page's title bar: the heading in Exo 2 semi-bold, then any trailing actions. */
export function TitleBar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <AppBar position="static">
      <Toolbar>
        <Typography
          component="h1"
          sx={{ flex: 1, fontFamily: appFontFamily, fontWeight: 600, fontSize: 20 }}
        >
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}

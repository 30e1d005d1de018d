import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useState } from 'react';
import type { KeyboardPort } from '../platform/keyboard';
import { type ToastStore, ToastTiming } from '../ui/toast_store';
import { Observe } from './observe';

const { fadeInStart, fadeDuration, fadeOutStart, life } = ToastTiming;
const percent = (ms: number) => `${((ms / life) * 100).toFixed(3)}%`;

// One animation over the whole life: transparent until 30 ms, fade in over 250 ms, opaque until
// 2050 ms, fade out over 250 ms; each step eases in.
const toastLife = keyframes`
  0%, ${percent(fadeInStart)} { opacity: 0; animation-timing-function: ease-in; }
  ${percent(fadeInStart + fadeDuration)}, ${percent(fadeOutStart)} { opacity: 1; animation-timing-function: ease-in; }
  100% { opacity: 0; }
`;

/** Wraps the application and draws its toasts above every screen and dialog. */
export function ToastHost({
  store,
  keyboard,
  children,
}: {
  store: ToastStore;
  keyboard: KeyboardPort;
  children: ReactNode;
}) {
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  useEffect(() => keyboard.watchHeight(setKeyboardHeight), [keyboard]);

  return (
    <>
      {children}
      <Observe>
        {() =>
          store.toasts.items.map((toast) => (
            <Box
              key={toast.id}
              role="status"
              sx={{
                position: 'fixed',
                left: 50,
                right: 50,
                bottom: 100 + keyboardHeight,
                transition: 'bottom 250ms',
                display: 'flex',
                justifyContent: 'center',
                pointerEvents: 'none',
                zIndex: 2000,
              }}
            >
              <Box
                dir="ltr"
                sx={{
                  backgroundColor: 'rgba(0, 0, 0, 0.87)',
                  borderRadius: '10px',
                  padding: '4px 8px',
                  maxWidth: 'calc(100vw - 100px)',
                  color: '#fff',
                  fontSize: 15,
                  fontWeight: 400,
                  lineHeight: 1.4,
                  textAlign: 'center',
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                  opacity: 0,
                  animation: `${toastLife} ${life}ms linear forwards`,
                }}
              >
                {toast.text}
              </Box>
            </Box>
          ))
        }
      </Observe>
    </>
  );
}

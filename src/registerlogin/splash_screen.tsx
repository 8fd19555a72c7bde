// The first page of every run: the title and a short animation on wine red while the routing
// decides where the member goes. The routing starts once, when the screen is created. index.html
// paints the same page before any script runs; this one takes its place unchanged, and draws the
// title with the font face index.html declares (the title's letters only).
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { SplashServices } from '../helpers/splash_services';
import { useAppScale } from '../utils/app_scale';
import { WHITE, WINE_RED } from '../utils/colors';

const TITLE = 'ميفارو';

/** Runs `then` once the page has painted: after the next frame, or a little later where no frame comes. */
function afterPaint(then: () => void): () => void {
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    clearTimeout(fallback);
    then();
  };
  const fallback = setTimeout(run, 200);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  return () => {
    ran = true;
    clearTimeout(fallback);
  };
}

/** Plays the splash animation once and keeps its last frame. */
function ChatLogo({ height }: { height: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [ratio, setRatio] = useState(0);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let gone = false;
    let animation: { destroy(): void } | null = null;
    // The player and its data load after the first paint, so the title never waits for them.
    const cancel = afterPaint(() => {
      import('./splash_animation').then(
        ({ lottie, chatLogo }) => {
          if (gone) return;
          setRatio(chatLogo.w / chatLogo.h);
          animation = lottie.loadAnimation({
            container,
            renderer: 'svg',
            loop: false,
            autoplay: true,
            // The player writes into the data it is given.
            animationData: structuredClone(chatLogo),
          });
        },
        () => {},
      );
    });
    return () => {
      gone = true;
      cancel();
      animation?.destroy();
    };
  }, []);
  // A flex box, so the player's inline svg opens no line of text: such a line would fetch the body
  // font's Latin file, which nothing on this page writes in.
  return <Box ref={box} data-splash-animation="" sx={{ display: 'flex', height, width: height * ratio }} />;
}

export function SplashScreen() {
  const [services] = useState(() => new SplashServices());
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    services.isLogin();
  }, [services]);
  const scale = useAppScale();
  return (
    <Box
      data-screen="splash"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: WINE_RED,
      }}
    >
      <Box component="h1" sx={{ m: 0, color: WHITE, fontWeight: 800, fontSize: scale.labelDim }}>
        {TITLE}
      </Box>
      <Box sx={{ height: scale.scaledWidth(0.3), display: 'flex', justifyContent: 'center' }}>
        <ChatLogo height={scale.scaledWidth(0.3)} />
      </Box>
    </Box>
  );
}

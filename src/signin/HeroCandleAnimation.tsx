/*
 * Draws a decorative candle strip on a canvas, in a loop or, for visitors who want less motion, as
 * a still picture. One effect owns the whole life of the animation: measure fits the canvas to its
 * box, frame draws and asks for its successor, and two observers mark the size as stale or reread
 * the colours. A new height ends the effect and starts another with fresh state.
 */
import { useEffect, useRef } from 'react';
import {
  advanceHero,
  createHeroState,
  DEFAULT_HERO_COLOURS,
  drawHero,
  haloFactor,
  normaliseHex,
  type HeroColours,
  type HeroContext,
} from './heroCandles';
import './signin.css';

const MAX_PIXEL_RATIO = 2;
const STILL_HALO = 0.6;

/**
 * Answers false where matchMedia is missing or throws, so the strip then animates.
 */
function prefersReducedMotion(): boolean {
  try {
    return (
      typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
    );
  } catch {
    return false;
  }
}

/** The theme's accent and danger tokens as the strip inherits them; hex only, for the alpha digits. */
function readColours(el: Element): HeroColours {
  const style = getComputedStyle(el);
  return {
    accent: normaliseHex(style.getPropertyValue('--accent')) ?? DEFAULT_HERO_COLOURS.accent,
    danger: normaliseHex(style.getPropertyValue('--danger')) ?? DEFAULT_HERO_COLOURS.danger,
  };
}

export function HeroCandleAnimation({ height = 150 }: { height?: number }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    const found = canvas.getContext('2d') as HeroContext | null;
    if (!found) return;
    const ctx: HeroContext = found;
    const still = prefersReducedMotion();
    const state = createHeroState(Math.random);
    let colours = readColours(canvas);
    let frameId: number | null = null;
    let previousTime: number | null = null;
    let sized = { width: 0, height: 0 };
    let sizeDirty = true;

    // Returns false while there is no area to draw on. Otherwise it resizes only when needed,
    // because setting a canvas's width or height wipes its picture and resets its transform; that
    // is why setTransform comes after. At width 300 and pixel ratio 3 the bitmap is 600 wide under
    // a scale of 2, and drawing goes on in CSS pixels.
    const measure = (): boolean => {
      const width = box.clientWidth;
      if (width <= 0 || height <= 0) return false;
      if (sizeDirty || width !== sized.width) {
        const ratio = Math.min(MAX_PIXEL_RATIO, window.devicePixelRatio || 1);
        canvas.width = Math.round(width * ratio);
        canvas.height = Math.round(height * ratio);
        canvas.style.width = `${width}px`;
        canvas.style.height = `${height}px`;
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        sized = { width, height };
        sizeDirty = false;
      }
      return true;
    };

    const request = () => {
      // At most one frame is pending, however many callers ask.
      if (frameId === null) frameId = requestAnimationFrame(frame);
    };

    function frame(time: number) {
      // Cleared first, or the request further down would take a frame to be still pending and the
      // loop would stop.
      frameId = null;
      if (!measure()) {
        // Hidden or not laid out yet: try again next frame.
        previousTime = null;
        request();
        return;
      }
      if (still) {
        drawHero(ctx, state, { ...sized, k: STILL_HALO, colours });
        return;
      }
      // The first frame after a start or a hidden spell advances by 0, so the time spent hidden
      // causes no jump.
      advanceHero(state, previousTime === null ? 0 : time - previousTime, Math.random);
      previousTime = time;
      drawHero(ctx, state, { ...sized, k: haloFactor(time), colours });
      request();
    }

    const redraw = () => {
      sizeDirty = true;
      // A still strip is drawn again only when something it shows has changed.
      if (still) request();
    };
    const resizeObserver = typeof ResizeObserver === 'function' ? new ResizeObserver(redraw) : null;
    resizeObserver?.observe(box);
    const themeObserver =
      typeof MutationObserver === 'function'
        ? new MutationObserver(() => {
            colours = readColours(canvas);
            if (still) request();
          })
        : null;
    themeObserver?.observe(document.documentElement, {
      attributes: true,
      attributeFilter: ['class', 'data-accent'],
    });

    request();
    return () => {
      if (frameId !== null) cancelAnimationFrame(frameId);
      frameId = null;
      resizeObserver?.disconnect();
      themeObserver?.disconnect();
    };
  }, [height]);

  return (
    <div ref={boxRef} className="si-hero-strip" style={{ height }} aria-hidden="true">
      <canvas ref={canvasRef} className="si-hero-canvas" />
    </div>
  );
}

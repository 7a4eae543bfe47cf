/** The full-screen story viewer and its opener. */
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import type { CompanyStory } from '@/company/stories/company_story';
import { CompanyStoryViewerState, type StoryViewerProps } from '@/company/stories/company_story_viewer_state';
import { type TimerHandle, clock } from '@/platform/clock';
import type { VideoPlayer } from '@/platform/media/video_player';
import { useNavigator, usePageEntryId } from '@/ui/navigation/navigator';
import type { NavigatorController } from '@/ui/navigation/navigator_controller';
import { useScreenState } from '@/ui/state/use_screen_state';

/**
 * A press released before this delay is a tap. One held longer pauses the story, and its release
 * resumes it.
 */
const longPressMs = 350;

/** How the viewer opens: laid over the current page, on a black barrier, fading in. */
export const storyRoute = { name: 'CompanyStoryViewer', opaque: false, barrierColor: '#000' } as const;

/**
 * Opens the viewer over the current page at the first story; an empty list opens nothing. The
 * company's name, when known, names the stories for assistive technology.
 */
export function openCompanyStories(
  nav: NavigatorController,
  stories: readonly CompanyStory[],
  companyName?: string,
): void {
  // Without this guard the viewer would open with no story to load. Its state would never become
  // ready, and the spinner would stay up.
  if (stories.length === 0) return;
  void nav.push(
    <CompanyStoryViewer stories={stories} initialIndex={0} companyName={companyName} />,
    storyRoute,
  );
}

/** What a story is called for assistive technology: its company and its place in the row. */
export function storyLabel(companyName: string | undefined, index: number, count: number): string {
  // A name made only of spaces is trimmed to nothing and treated as absent. The index counts from
  // 0 and the label from 1: index 1 of 3 for الريف gives 'ستوري الريف، 2 من 3'.
  const name = companyName?.trim();
  const place = `${index + 1} من ${count}`;
  return name ? `ستوري ${name}، ${place}` : `ستوري ${place}`;
}

function VideoSurface({ player, label }: { player: VideoPlayer; label: string }) {
  const box = useRef<HTMLDivElement>(null);
  // What attach returns is handed to React as the effect's cleanup, so it runs when the surface
  // unmounts or gets another player.
  useEffect(() => (box.current ? player.attach(box.current) : undefined), [player]);
  // A ratio of 0, a negative one or NaN fails the comparison and gives 0.5625, a box 9 units wide
  // for 16 high, so the surface always has a usable shape.
  const ratio = player.aspectRatio > 0 ? player.aspectRatio : 0.5625;
  return (
    <Box
      ref={box}
      role="img"
      aria-label={label}
      sx={{ aspectRatio: String(ratio), maxWidth: '100%', maxHeight: '100%', height: '100%' }}
    />
  );
}

/**
 * The failure is remembered only in this component. The viewer's state does not learn of it, so
 * the story's timer runs on and moves past the broken image. The viewer keys this component by
 * load, which clears the flag for the next story or a repeated load.
 */
function StoryImage({ address, label }: { address: string | undefined; label: string }) {
  const [failed, setFailed] = useState(false);
  if (address === undefined || failed) {
    return <Typography sx={{ color: '#fff' }}>تعذّر عرض الستوري.</Typography>;
  }
  return (
    <Box
      component="img"
      src={address}
      alt={label}
      onError={() => setFailed(true)}
      sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
    />
  );
}

/**
 * Each bar is drawn at its story's present fraction. While the current story runs, a CSS animation
 * carries its bar from there to full, so no render per frame is needed. At 2 s of a 5 s story the
 * fill starts at 0.4 and the animation lasts 5,000 * (1 - 0.4) = 3,000 ms. A paused story has no
 * animation and keeps its scale.
 */
function ProgressBars({ state }: { state: CompanyStoryViewerState }) {
  return (
    <Box sx={{ position: 'absolute', top: 8, left: 8, right: 8, display: 'flex', gap: 0.5 }} dir="ltr">
      {state.props.stories.map((_story, i) => {
        const current = i === state.index;
        // Stories before the current one are full and later ones are empty. With three stories,
        // the second at 2 s of 5 s, the values are 1, 0.4 and 0.
        const value = i < state.index ? 1 : current ? state.progress : 0;
        return (
          <Box
            key={i}
            data-testid={current ? 'story-progress-current' : undefined}
            sx={{
              flex: 1,
              height: 3,
              borderRadius: 2,
              bgcolor: 'rgba(255,255,255,0.35)',
              overflow: 'hidden',
            }}
          >
            <Box
              // A new load restarts the bar; the state's timer decides when the story ends.
              key={current ? `run-${state.loadSerial}` : 'still'}
              // Filled from the left, as the bars are ordered and the taps split. Set inline: the
              // right-to-left styling would turn a styled `left` into `right`.
              style={{ transformOrigin: 'left center' }}
              sx={{
                height: '100%',
                bgcolor: '#fff',
                transform: `scaleX(${value})`,
                ...(current && state.running
                  ? {
                      animation: `tuvrel-story-run ${state.durationMs * (1 - value)}ms linear forwards`,
                      '@keyframes tuvrel-story-run': {
                        from: { transform: `scaleX(${value})` },
                        to: { transform: 'scaleX(1)' },
                      },
                    }
                  : {}),
              }}
            />
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * An engine that does not know the :focus-visible selector throws from matches. That counts as no
 * keyboard focus, so the viewer still closes by itself after the last story.
 */
function matchesFocusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

/** The stories one after the other, with taps back and forward and a long press that pauses. */
export function CompanyStoryViewer({
  stories,
  initialIndex,
  companyName,
  download,
}: {
  stories: readonly CompanyStory[];
  initialIndex: number;
  companyName?: string;
  /**
   * When left out, the state uses its own download function for videos that cannot be streamed.
   */
  download?: StoryViewerProps['download'];
}) {
  const nav = useNavigator();
  const entryId = usePageEntryId();
  // Pops only while this viewer's entry is on top. If another page has been pushed over it, a late
  // close, for example from the story timer, would otherwise remove that page instead.
  const close = () => {
    if (nav.top?.id === entryId && nav.canPop()) nav.pop();
  };
  const props: StoryViewerProps = { stories, initialIndex, close, download };
  const state = useScreenState((p: StoryViewerProps) => new CompanyStoryViewerState(p), props);
  // Kept in a ref because a press spans several events and changes nothing on screen until it
  // turns into a pause or a tap.
  const press = useRef<{ timer: TimerHandle; long: boolean } | undefined>(undefined);
  // Undefined when the list holds nothing at the current index, in which case the render below
  // draws no media.
  const story = state.story;
  // The same label names the dialog and the picture or video in it, so both change together with
  // the index.
  const label = storyLabel(companyName, state.index, stories.length);

  const dialog = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = dialog.current;
    if (!box) return;
    // Keys: Escape closes, Space pauses and resumes, the arrows move as the taps do (left back).
    const onKeyDown = (event: KeyboardEvent) => {
      // Space on a focused button has to activate that button, so it toggles the pause only when
      // the dialog itself has the focus. Escape and the arrows work from the controls too.
      const onControl = event.target !== box;
      if (event.key === 'Escape') state.close();
      else if (event.key === 'ArrowLeft') state._previous();
      else if (event.key === 'ArrowRight') state._next();
      else if (event.key === ' ' && !onControl) state.togglePause();
      else return;
      // Reached only for a key that was handled. Others, such as Tab, have returned above and keep
      // their normal effect.
      state.holdOpen = true;
      event.preventDefault();
      // Keeps the same key press from also reaching key handlers further up the page, which could
      // answer Escape a second time.
      event.stopPropagation();
    };
    const onFocusIn = (event: FocusEvent) => {
      // Reached with the keyboard: the viewer stays until the person closes it.
      if (event.target instanceof Element && matchesFocusVisible(event.target)) state.holdOpen = true;
    };
    box.addEventListener('keydown', onKeyDown);
    box.addEventListener('focusin', onFocusIn);
    // The navigator may have put the focus here before these listeners came.
    const focused = document.activeElement;
    // A focus that arrived earlier fires no further focusin event, so the current focus is checked
    // once by hand.
    if (focused && box.contains(focused) && matchesFocusVisible(focused)) state.holdOpen = true;
    return () => {
      box.removeEventListener('keydown', onKeyDown);
      box.removeEventListener('focusin', onFocusIn);
    };
  }, [state]);

  const onPointerDown = () => {
    // The timer's callback needs this object before the timer exists, so a handle that does
    // nothing fills the place until the real one is assigned. The callback marks its own press,
    // even if the ref has moved on.
    const current: { timer: TimerHandle; long: boolean } = { long: false, timer: { cancel: () => {} } };
    current.timer = clock.setTimeout(() => {
      current.long = true;
      state._pause();
    }, longPressMs);
    press.current = current;
  };
  // Ends a press in one of two ways: a long one resumes the story and is never taken as a tap, a
  // short one becomes a tap. Called without an event, for a cancelled pointer, a short press is
  // simply dropped.
  const endPress = (event: PointerEvent<HTMLDivElement> | undefined) => {
    const current = press.current;
    // Cleared before anything else, so a pointerleave that follows the pointerup finds no press
    // and cannot end it twice.
    press.current = undefined;
    if (!current) return;
    current.timer.cancel();
    if (current.long) {
      state._resume();
    } else if (event) {
      // Turns the viewport position into a distance from the viewer's own left edge. With the edge
      // at 200, a width of 400 and a tap at 300, x is 100, which is below 0.35 * 400 = 140 and
      // goes back.
      const rect = event.currentTarget.getBoundingClientRect();
      state._onTapUp(event.clientX - rect.left, rect.width);
    }
  };

  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={label}
      // The navigator puts the focus here when the viewer opens, so the keys below reach it.
      data-page-focus=""
      tabIndex={-1}
      ref={dialog}
      sx={{ position: 'absolute', inset: 0, bgcolor: '#000', outline: 'none' }}
    >
      <Box
        data-testid="story-area"
        onPointerDown={onPointerDown}
        onPointerUp={endPress}
        onPointerCancel={() => endPress(undefined)}
        onPointerLeave={() => press.current?.long && endPress(undefined)}
        onContextMenu={(event) => event.preventDefault()}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          userSelect: 'none',
          touchAction: 'none',
        }}
      >
        {story?.kind === 'image' ? (
          <StoryImage key={state.loadSerial} address={story.absoluteUrl} label={label} />
        ) : state.ready && state.player ? (
          <VideoSurface player={state.player} label={label} />
        ) : null}
      </Box>
      <ProgressBars state={state} />
      <Tooltip title="إغلاق">
        <IconButton
          aria-label="إغلاق"
          onClick={() => state.close()}
          sx={{ position: 'absolute', top: 16, insetInlineEnd: 8, color: '#fff' }}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
            <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
          </svg>
        </IconButton>
      </Tooltip>
      {state.error !== undefined ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            m: 'auto',
            height: 'fit-content',
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          <Typography role="alert" sx={{ color: '#fff', mb: 1 }}>
            {state.error}
          </Typography>
          <Button
            variant="outlined"
            onClick={() => state.retry()}
            sx={{ color: '#fff', pointerEvents: 'auto' }}
          >
            إعادة المحاولة
          </Button>
        </Box>
      ) : (
        !state.ready && (
          <CircularProgress
            aria-label="جاري التحميل"
            sx={{ color: '#fff', position: 'absolute', top: '50%', left: '50%', ml: '-20px', mt: '-20px' }}
          />
        )
      )}
    </Box>
  );
}

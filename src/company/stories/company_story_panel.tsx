/** The company's own story manager card. */
import { Box, Button, ButtonBase, Card, CardContent, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import type { CompanyStory } from '@/company/stories/company_story';
import { CompanyStoryPanelState } from '@/company/stories/company_story_panel_state';
import { openCompanyStories } from '@/company/stories/company_story_viewer';
import { IsolatedText } from '@/ui/text/isolated_text';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';
import { brandPalette } from '@/ui/theme/brand_palette';

/**
 * The small picture of one story inside its button. A video gets a play symbol, an image its own
 * picture, and an image that cannot be shown a placeholder of the same size, so the strip keeps
 * its layout in each case.
 */
function Thumbnail({ story }: { story: CompanyStory }) {
  // Set by the first load error and not cleared again here, so a broken address is not requested
  // over and over.
  const [failed, setFailed] = useState(false);
  const address = story.absoluteUrl;
  // Decided before the address is looked at: a video is not loaded for its thumbnail, so an
  // unusable address makes no difference to it here.
  if (story.kind === 'video') {
    return (
      <Box
        sx={{
          width: '100%',
          height: '100%',
          bgcolor: '#111',
          color: '#fff',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <path d="M8 5v14l11-7z" />
        </svg>
      </Box>
    );
  }
  // Two different failures end here: `absoluteUrl` is undefined because the server's path would
  // lead to another host, or the address was fine but the picture did not load.
  if (address === undefined || failed) {
    return (
      <Box
        sx={{
          width: '100%',
          height: '100%',
          bgcolor: '#EEF2F6',
          color: brandPalette.slate,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2m-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4z" />
        </svg>
      </Box>
    );
  }
  // The empty `alt` keeps the picture silent for screen readers, since the button around it
  // already carries the numbered label.
  return (
    <Box
      component="img"
      src={address}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/** Add a photo or a video of up to 15 seconds, see the live stories, delete them all. */
export function CompanyStoryPanel() {
  // The panel has no props, hence the empty object. Loading, choosing, uploading and deleting
  // happen in the state; this component only draws `stories`, `busy` and `message` and calls
  // `_choose` and `_deleteAll`.
  const state = useScreenState(() => new CompanyStoryPanelState(), {});
  const nav = useOptionalNavigator();
  const stories = state.stories;
  // Does nothing without a navigator. Each thumbnail and the text button share this one handler,
  // which passes the whole list and no index, so tapping the third thumbnail makes the same call
  // as tapping the first.
  const open = () => nav && openCompanyStories(nav, stories);
  // While `busy` is true the add, delete and watch buttons are disabled, so a second upload or
  // delete cannot be started from here; the thumbnails stay tappable. The strip and the delete
  // button exist only while there is at least one story. `_choose` takes false for a photo and
  // true for a video. The message has the `status` role, so assistive technology can announce it
  // when it changes, and its text can be selected for copying.
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px' }}>
      <CardContent>
        <Stack spacing={1.5}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            ستوري النشاط
          </Typography>
          <Typography color="text.secondary">
            <IsolatedText
              text={
                stories.length === 0
                  ? 'أضف صوراً أو فيديوهات حتى 15 ثانية. يمكن نشر أكثر من ستوري، ويبقى كل واحد 24 ساعة.'
                  : 'لديك ' + stories.length + ' ستوري ظاهر على صورة الحساب.'
              }
            />
          </Typography>
          {stories.length > 0 && (
            <>
              <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
                {stories.map((story, i) => (
                  <ButtonBase
                    key={i}
                    aria-label={`الستوري ${i + 1}`}
                    onClick={open}
                    sx={{ flex: '0 0 auto', width: 64, height: 96, borderRadius: '10px', overflow: 'hidden' }}
                  >
                    <Thumbnail story={story} />
                  </ButtonBase>
                ))}
              </Box>
              <Button variant="text" disabled={state.busy} onClick={open} sx={{ alignSelf: 'flex-start' }}>
                مشاهدة الستوريات
              </Button>
            </>
          )}
          {state.message !== undefined && (
            <Typography role="status" sx={{ userSelect: 'text' }}>
              {state.message}
            </Typography>
          )}
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
            <Button variant="contained" disabled={state.busy} onClick={() => void state._choose(false)}>
              إضافة صورة
            </Button>
            <Button variant="outlined" disabled={state.busy} onClick={() => void state._choose(true)}>
              إضافة فيديو
            </Button>
            {stories.length > 0 && (
              <Button color="error" disabled={state.busy} onClick={() => void state._deleteAll()}>
                حذف الكل
              </Button>
            )}
          </Stack>
        </Stack>
      </CardContent>
    </Card>
  );
}

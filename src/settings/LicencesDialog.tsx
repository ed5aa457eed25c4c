/*
 * Shows a full-screen dialog that fetches one text file when it mounts, cuts it into sections and
 * lets the reader narrow them by title. The outcome of the fetch sits in one state value, which is
 * loading, ready or error, and the body draws whichever it finds. The search field follows each
 * keystroke at once, while the list filters on a deferred copy of the query, so typing stays
 * responsive even when the texts are long.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useDeferredValue, useEffect, useId, useMemo, useState } from 'react';
import { errorText } from '../ui/errorText';
import { rem } from '../ui/theme';
import { findLicences, licenceSections } from './licenceSections';

/** Where the build puts the licence and notice texts of the software and fonts the app includes. */
export const LICENCES_ADDRESS = './licences.txt';

/**
 * `status` decides which other field exists: `text` only once ready, `message` only after an
 * error.
 */
type Notices =
  { status: 'loading' } | { status: 'ready'; text: string } | { status: 'error'; message: string };

async function loadNotices(): Promise<string> {
  const response = await fetch(LICENCES_ADDRESS);
  // `fetch` also resolves for an HTTP error, so without this check the body of a 404 page would be
  // shown as licences. The message reads "404 Not Found", or just "404" when the status text is
  // empty, thanks to the trim.
  if (!response.ok) throw new Error(`${String(response.status)} ${response.statusText}`.trim());
  return response.text();
}

/**
 * Keeps the line breaks of the text but wraps long lines, and breaks even an unbroken web address
 * rather than widening the page.
 */
const pre = {
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  fontFamily: 'monospace',
  fontSize: rem(12),
  m: 0,
} as const;

/** The licences, a section per package under its heading, or those whose names hold the words looked for. */
function Notices({ text, query }: { text: string; query: string }) {
  // Two memos, because cutting depends on the text alone: a new query filters the same sections
  // without cutting the text again.
  const { intro, sections } = useMemo(() => licenceSections(text), [text]);
  const found = useMemo(() => findLicences(sections, query), [sections, query]);
  // A query of spaces alone counts as no search: the intro stays, and `findLicences` returns every
  // section.
  const searching = query.trim() !== '';
  return (
    <>
      {searching ? (
        <Typography role="status" sx={{ mb: 2, color: 'text.secondary' }}>
          {found.length === 0
            ? `No package matches "${query.trim()}".`
            : `${found.length} of ${sections.length} packages`}
        </Typography>
      ) : (
        <Typography sx={{ mb: 2 }}>{intro}</Typography>
      )}
      {found.map((section, index) => (
        <Box component="section" key={`licence-${index}-${section.title}`} sx={{ mb: 3 }}>
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: rem(14), mb: 0.5 }}>
            {section.title}
          </Typography>
          <Typography component="pre" sx={pre}>
            {section.body}
          </Typography>
        </Box>
      ))}
    </>
  );
}

/** The third-party licences the app ships, read from the app's own files (offline too). */
export function LicencesDialog({ onClose }: { onClose: () => void }) {
  const titleId = useId();
  const [notices, setNotices] = useState<Notices>({ status: 'loading' });
  const [query, setQuery] = useState('');
  const deferredQuery = useDeferredValue(query);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a fetch that settles after the
    // dialog has closed no longer sets state; the request itself is not aborted.
    let shown = true;
    loadNotices().then(
      (text) => {
        if (shown) setNotices({ status: 'ready', text });
      },
      (error: unknown) => {
        if (shown) setNotices({ status: 'error', message: errorText(error) });
      },
    );
    return () => {
      shown = false;
    };
  }, []);
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} fullScreen scroll="paper">
      <DialogTitle id={titleId}>Licences</DialogTitle>
      <Box sx={{ px: 3, pb: 1.5 }}>
        <TextField
          type="search"
          size="small"
          fullWidth
          label="Find a package"
          value={query}
          onChange={(event) => {
            setQuery(event.target.value);
          }}
        />
      </Box>
      {/* In the focus order, so that the arrow keys, Page Down, Space and End scroll the texts. */}
      <DialogContent dividers tabIndex={0} role="region" aria-label="Licence texts">
        {notices.status === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label="Loading licences" />
          </Box>
        )}
        {notices.status === 'error' && (
          <Typography color="error">Licences could not be loaded: {notices.message}</Typography>
        )}
        {notices.status === 'ready' && <Notices text={notices.text} query={deferredQuery} />}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

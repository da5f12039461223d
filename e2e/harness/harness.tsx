// A page for the browser journeys of the toolkit: a few pages, a sheet, a dialog, a form, a snack
// bar and a cached picture, on the real navigator and picture cache.
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { createRoot } from 'react-dom/client';
import { StrictMode, useState } from 'react';
import {
  NavigatorKey,
  NavigatorState,
  NavigatorView,
  PhoneFrame,
  ScaffoldMessengerState,
  ScaffoldMessengerView,
  pageRoute,
  showDialog,
  showModalBottomSheet,
  useNavigator,
} from '../../platform/toolkit/index.js';
import { NetworkImage, defaultCacheManager } from '../../platform/images/index.js';
import { ImagePicker, ImagePickerError } from '../../platform/device/index.js';

/**
 * Turns each outcome of a pick, be it a file, a cancel or an error, into one line of text, so the
 * caller can put the result straight into state without a catch of its own.
 */
async function pickAndDescribe(): Promise<string> {
  try {
    const file = await new ImagePicker().pickImage({
      source: 'gallery',
      maxWidth: 100,
      maxHeight: 100,
      imageQuality: 80,
    });
    if (!file) return 'Pick cancelled';
    // The size comes from decoding the returned file, so it tells the real pixels the picker
    // delivered. A file that cannot be decoded rejects here and is reported by the catch below.
    const bitmap = await createImageBitmap(file);
    return `Picked ${bitmap.width}x${bitmap.height} ${file.type}`;
  } catch (error) {
    // A picker error is told by its code; others, such as a decoding failure, by their full text.
    return `Pick failed: ${error instanceof ImagePickerError ? error.code : String(error)}`;
  }
}

const navigatorKey = new NavigatorKey();
/**
 * Made once outside React: Page calls this object directly, and the view rendered at the bottom
 * must be given the same one for the snack bars to show.
 */
const messenger = new ScaffoldMessengerState();

/** A page with a field that takes focus on arrival, as a conversation's message field does. */
function FormPage() {
  const navigator = useNavigator();
  const [message, setMessage] = useState('');
  return (
    <main style={{ padding: 16, height: '100%', background: '#fff' }}>
      <h1>Form</h1>
      <TextField
        label="Message"
        autoFocus
        value={message}
        onChange={(e) => setMessage(e.target.value)}
      />
      <p>
        <Button onClick={() => navigator.pop()}>Done</Button>
      </p>
    </main>
  );
}

/**
 * The title goes into the heading, the field's label and the snack bar text, which tells stacked
 * pages apart. The note is this page's own state and lasts as long as the page stays mounted. The
 * form can be opened from the sheet or from the dialog above it, so it can arrive over one or two
 * open layers.
 */
function Page({ title }: { title: string }) {
  const navigator = useNavigator();
  const [note, setNote] = useState('');
  return (
    <main style={{ padding: 16, height: '100%', background: '#fff' }}>
      <h1>{title}</h1>
      <TextField
        label={`Note on ${title}`}
        value={note}
        onChange={(e) => setNote(e.target.value)}
      />
      <p>
        <Button onClick={() => navigator.pushNamed('page', 'Second')}>Open second page</Button>
        <Button onClick={() => navigator.pushNamed('page', 'Third')}>Open third page</Button>
      </p>
      <p>
        <Button
          onClick={() =>
            showModalBottomSheet(navigator, () => (
              <div style={{ padding: 24 }}>
                <p>Sheet content</p>
                <Button
                  onClick={() =>
                    showDialog(navigator, () => (
                      <DialogContent>
                        <p>Dialog content</p>
                        <Button onClick={() => navigator.pushNamed('form')}>Open form</Button>
                      </DialogContent>
                    ))
                  }
                >
                  Open dialog
                </Button>
                <Button onClick={() => navigator.pushNamed('form')}>Open form</Button>
              </div>
            ))
          }
        >
          Open sheet
        </Button>
        <Button onClick={() => messenger.showSnackBar({ content: `Hello from ${title}` })}>
          Show snack bar
        </Button>
      </p>
    </main>
  );
}

function PicturePage() {
  const [signature, setSignature] = useState(1);
  const [picked, setPicked] = useState('');
  // Renewing changes the query alone: signature=1 becomes signature=2 while the path stays the
  // same, so the picture component gets a new address for the same file.
  const url = `/assets/icons/tavrin.svg?signature=${signature}`;
  return (
    <main style={{ padding: 16, height: '100%', background: '#fff' }}>
      <h1>Pictures</h1>
      <NetworkImage
        url={url}
        alt="cached picture"
        width={120}
        height={120}
        stalePeriodMs={60_000}
      />
      <p>
        <Button onClick={() => setSignature(signature + 1)}>Renew signature</Button>
        <Button onClick={() => void defaultCacheManager().emptyCache()}>Empty cache</Button>
        <Button onClick={() => void pickAndDescribe().then(setPicked)}>Pick picture</Button>
      </p>
      <output>{picked}</output>
    </main>
  );
}

/**
 * The hash is read once, at load. 'First' is passed to either first page, but only the titled one
 * uses it.
 */
const navigator = new NavigatorState({
  initialRoute: location.hash === '#pictures' ? 'pictures' : 'page',
  initialArguments: 'First',
  onGenerateRoute: (settings) => {
    if (settings.name === 'page')
      return pageRoute(() => <Page title={String(settings.arguments)} />);
    if (settings.name === 'pictures') return pageRoute(() => <PicturePage />);
    if (settings.name === 'form') return pageRoute(() => <FormPage />);
    // No route of that name; the Fallback page below is there for this case.
    return undefined;
  },
  onUnknownRoute: () => pageRoute(() => <Page title="Fallback" />, { name: 'page' }),
});

// StrictMode renders components twice in development; the navigator, key and messenger are created
// outside them, so there is still one of each.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CssBaseline />
    <PhoneFrame>
      <NavigatorView navigator={navigator} navigatorKey={navigatorKey} />
      <ScaffoldMessengerView messenger={messenger} />
    </PhoneFrame>
  </StrictMode>,
);

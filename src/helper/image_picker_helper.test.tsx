import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImagePickerError, type PickImageOptions } from '../../platform/device/index.js';
import {
  NavigatorState,
  NavigatorView,
  ScaffoldMessengerState,
  ScaffoldMessengerView,
  pageRoute,
} from '../../platform/toolkit/index.js';
import { FirebaseCrashlyticsService } from '../data/services/firebase_crashlytics_service.js';
import { NavigationService } from '../data/services/navigator_service.js';
import { setCurrentLanguage } from '../l10n/current_language.js';
import { serviceLocator } from '../service_locator.js';
import { ImagePickerHelper, type PlatformImagePicker } from './image_picker_helper.js';

const crashKeys: [string, string][] = [];

beforeEach(() => {
  crashKeys.length = 0;
  // Registered again before each test because the clean-up resets the locator. The service is
  // built when it is first asked for, with its key setter already replaced.
  serviceLocator.registerLazySingleton(FirebaseCrashlyticsService, () => {
    const service = new FirebaseCrashlyticsService();
    service.setCustomKey = async (key, value) => void crashKeys.push([key, value]);
    return service;
  });
});

afterEach(() => {
  cleanup();
  serviceLocator.reset();
  setCurrentLanguage('en');
});

/** The app's navigator and snack bars on screen, as the helper finds them through the app-wide keys. */
function showApp() {
  const navigator = new NavigatorState({
    initialRoute: 'home',
    onGenerateRoute: () => pageRoute(() => <p>Home</p>),
  });
  const messenger = new ScaffoldMessengerState();
  const release = NavigationService.scaffoldKey.attach(messenger);
  // The navigator key matters here: the helper shows a snack bar only when that key has a current
  // context. Tests that skip showApp therefore get the result without a message on screen.
  render(
    <>
      <NavigatorView navigator={navigator} navigatorKey={NavigationService.navigatorKey} />
      <ScaffoldMessengerView messenger={messenger} />
    </>,
  );
  return { messenger, release };
}

/** The device's picker: each pick waits until the member answers it. */
function devicePicker() {
  const asked: PickImageOptions[] = [];
  // One entry for each open pick, oldest first.
  const answers: ((answer: File | null | Error) => void)[] = [];
  const picker: PlatformImagePicker = {
    pickImage: (options) => {
      asked.push(options);
      // An Error rejects the pick as a failing device would; a file or null resolves it.
      return new Promise((resolve, reject) =>
        answers.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
      );
    },
  };
  const answer = async (value: File | null | Error) => {
    // A waiting pick reaches the device only after the one before it has ended, so its entry may
    // not be there yet when the test wants to answer.
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
    answers.shift()!(value);
  };
  return { picker, asked, answer, open: () => answers.length };
}

const photo = new File(['jpeg'], 'photo.jpg', { type: 'image/jpeg' });

describe('ImagePickerHelper', () => {
  it('opens one chooser at a time in the whole app, each caller getting a pick of its own', async () => {
    const device = devicePicker();
    const first = new ImagePickerHelper(device.picker).selectImage();
    // Made by a separate helper while the first pick is open, so the queue has to be shared
    // between instances.
    const second = new ImagePickerHelper(device.picker).selectImage({ isSelfie: true });
    await device.answer(photo);
    expect(await first).toEqual({ selectedImage: photo });
    // Both picks were requested before the first answer, yet the device has been asked once.
    expect(device.asked.map((options) => options.source)).toEqual(['gallery']);
    await device.answer(null);
    expect(await second).toEqual({ selectedImage: null });
    // The two requests carry the same size and quality limits and differ only in their source.
    expect(device.asked).toEqual([
      {
        source: 'gallery',
        preferredCamera: 'rear',
        maxWidth: 1080,
        maxHeight: 1350,
        imageQuality: 80,
      },
      {
        source: 'camera',
        preferredCamera: 'rear',
        maxWidth: 1080,
        maxHeight: 1350,
        imageQuality: 80,
      },
    ]);
  });

  it('shows nothing for a cancelled pick', async () => {
    const { messenger, release } = showApp();
    const device = devicePicker();
    const pick = new ImagePickerHelper(device.picker).selectImage();
    await device.answer(null);
    expect(await pick).toEqual({ selectedImage: null });
    expect(messenger.length).toBe(0);
    release();
  });

  // Two picker codes with words of their own, and a plain Error that falls back to the general
  // text.
  it.each([
    [
      'en',
      new ImagePickerError('invalid_image', 'not a picture'),
      false,
      'This file is not a picture we can read. Please choose another one.',
    ],
    [
      'fr',
      new ImagePickerError('camera_access_denied', 'refused'),
      true,
      "L'appareil photo est bloqué pour Orvane Tavrin. Autorisez-le dans les réglages du navigateur, puis réessayez.",
    ],
    ['it', new Error('decoder crashed'), false, 'Non è stato possibile aprire la foto. Riprova.'],
  ])(
    "tells a failure in the member's language (%s) and records it",
    async (language, failure, isSelfie, text) => {
      // Set before the pick fails, because the words are looked up at the time of the failure.
      setCurrentLanguage(language);
      const { release } = showApp();
      const device = devicePicker();
      const pick = new ImagePickerHelper(device.picker).selectImage({ isSelfie });
      await act(() => device.answer(failure));
      // A failure resolves with its text instead of rejecting, and the same text is shown in the
      // snack bar.
      expect(await pick).toEqual({ error: text });
      expect(await screen.findByText(text)).toBeTruthy();
      // For the camera case the recorded value is "refused | isSelfie = true": the raw message,
      // not the translated one.
      expect(crashKeys).toEqual([
        ['tavrin_error_ImagePickerHelper', `${failure.message} | isSelfie = ${isSelfie}`],
      ]);
      release();
    },
  );

  // A failed pick ends as an ordinary result, so the one queued behind it gets its turn and its
  // own answer.
  it('lets the next pick go on after a failure', async () => {
    const device = devicePicker();
    const failed = new ImagePickerHelper(device.picker).selectImage();
    const next = new ImagePickerHelper(device.picker).selectImage();
    await device.answer(new Error('gone'));
    await failed;
    await device.answer(photo);
    expect(await next).toEqual({ selectedImage: photo });
  });
});

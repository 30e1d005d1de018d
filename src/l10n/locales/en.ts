// English (United States): the fallback texts, and the source of the message keys.
const en = {
  trovita: 'Trovita',
  location: 'Location',
  bookmark: 'Bookmark',
  settings: 'Settings',
  cancel: 'Cancel',
  'add-bookmark': 'Add bookmark',
  'location-name': 'Location name',
  save: 'Save',
  'saved-to-bookmark': 'The current location is saved to the bookmark.',
  latitude: 'Latitude',
  longitude: 'Longitude',
  altitude: 'Altitude',
  'last-updated': 'Last updated',
  'open-in-maps': 'Open in Maps',
  'my-bookmark': 'My Bookmark',
  'no-bookmark': 'No bookmarks yet',
  'no-bookmark-description':
    "Once you'll create your first bookmark, you'll be able to view it here.",
  copy: 'Copy',
  share: 'Share',
  'send-sms': 'Send SMS',
  delete: 'Delete',
  date: 'Date',
  copied: 'Copied',
  deleted: 'Deleted',
  'coordinate-format': 'Coordinate format',
  'dms-description': 'Degrees, minutes and seconds (DMS)',
  'dd-description': 'Decimal degrees (DD)',
  'distance-unit': 'Distance unit',
  meter: 'Meter',
  yard: 'Yard',
  feet: 'Feet',
  'app-settings': 'App Settings',
  'share-my-location': 'Share my location',
  'review-cta-title': 'Please rate this app!',
  accuracy: 'Accuracy',
  'limit-accuracy': 'Limit accuracy',
  unlimited: 'Unlimited',
  'limited-0': '0th decimal place (111\u00a0km accuracy)',
  'limited-1': '1st decimal place (11.1\u00a0km accuracy)',
  'limited-2': '2nd decimal place (1.11\u00a0km accuracy)',
  'limited-3': '3rd decimal place (111\u00a0m accuracy)',
  'limited-4': '4th decimal place (11.1\u00a0m accuracy)',
  'privacy-policy': 'Privacy Policy',
  'start-failed': 'Trovita could not start.',
  'try-again': 'Try again',
  'page-failed': 'Something went wrong on this page.',
  'unreadable-bookmarks':
    'Stored bookmarks that could not be read: {count}. They are kept unchanged.',
  'copy-raw-text': 'Copy raw text',
  close: 'Close',
  'bookmarks-not-stored':
    'Your bookmarks are kept until the app is closed, but they could not be stored: {reason}. Trying again.',
  'storage-full': 'the device storage is full',
  'storage-write-failed': 'the storage could not be written',
  'open-in-another-tab': 'Trovita is open in another tab',
  'use-here': 'Use here',
  'new-version': 'A new version is available',
  reload: 'Reload',
  'more-actions': 'More actions for {name}',
} as const;

/** A message key: a key of the English texts, so a mistyped key does not compile. */
export type MessageKey = keyof typeof en;

/** One locale's texts: every message key, in the English order. */
export type LocaleTexts = { readonly [K in MessageKey]: string };

export default en satisfies LocaleTexts;

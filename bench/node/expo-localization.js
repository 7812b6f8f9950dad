// The phone's locales, in plain Node: English (United States).
module.exports = { getLocales: () => [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }] };

// Test-wide set-up: stores open their files on sql.js in memory instead of the phone's SQLite.
jest.mock('@/store/db/drivers', () => jest.requireActual('@/store/db/drivers/memory'));

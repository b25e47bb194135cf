// A page has no background task: a push to a closed page is the service worker's to show
// (scripts/web-app.ts), so nothing of the closed app's alert comes with the page.
export {};

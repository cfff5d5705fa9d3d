// Run-time settings override for this deployment. Any key left out keeps its build default.
// Example: window.QV_SETTINGS = { apiRoute: 'https://backend.example/API', backgroundUrl: 'https://backend.example/' };
window.QV_SETTINGS = window.QV_SETTINGS || {};

// Placeholder entry until the screens exist: shows the application's name.
const root = document.getElementById('root');
if (root) root.textContent = 'Trovita';

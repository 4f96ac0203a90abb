// The least a page can do for the app's first screen: fetch the live-boost cards and write one
// plain row per card.
fetch('/api/players?liveboost=yes&language=en&version=2.4.0&platform=android')
  .then((reply) => reply.json())
  .then((cards) => {
    const rows = document.createDocumentFragment();
    for (const card of Array.isArray(cards) ? cards : []) {
      const row = document.createElement('li');
      row.className = 'player-row';
      row.textContent = `${card.fullname} ${card.overallrating}`;
      rows.append(row);
    }
    document.getElementById('rows').append(rows);
  });

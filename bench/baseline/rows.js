// The least a page can do for the app's first screen: fetch the live-boost cards and write one
// plain row per card. The name carries the same paint mark as the app's rows, so both are stamped
// by the frame that painted them.
fetch('/api/players?liveboost=yes&language=en&version=2.4.0&platform=android')
  .then((reply) => reply.json())
  .then((cards) => {
    const rows = document.createDocumentFragment();
    for (const card of Array.isArray(cards) ? cards : []) {
      const row = document.createElement('li');
      row.className = 'player-row';
      const name = row.appendChild(document.createElement('span'));
      name.className = 'full_name';
      name.setAttribute('elementtiming', 'player-name');
      name.textContent = card.fullname;
      row.append(` ${card.overallrating}`);
      rows.append(row);
    }
    document.getElementById('rows').append(rows);
  });

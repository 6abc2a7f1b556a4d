// The review list: texts go in as text, pictures only from http(s) addresses.
const list = document.getElementById('list');
const status = document.getElementById('status');
const tpl = document.getElementById('row');

/** One picture with its caption, or null for an empty address. */
function picture(url, caption) {
  if (typeof url !== 'string' || url.trim() === '') return null;
  // An address without http(s) is rooted at this host: "a/b.png" and "//a/b.png" both become
  // "/a/b.png".
  const src = /^https?:\/\//i.test(url) ? url : `/${url.replace(/^\/+/, '')}`;
  const figure = document.createElement('figure');
  const img = document.createElement('img');
  img.src = src;
  img.alt = caption;
  const label = document.createElement('figcaption');
  label.textContent = caption;
  figure.append(img, label);
  return figure;
}

/** Both pages of a card ("page 1,page 2"). */
const pages = (joined, name) => String(joined || '').split(',').map((url, i) => [url, `${name}（第${i + 1}页）`]);

async function decide(phone, decision, reason) {
  const res = await fetch('/dev/audit', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, decision, reason }),
  });
  const body = await res.json();
  // The outcome goes to the status line, outside the list, so the reload below does not wipe it.
  status.textContent = body.success ? `${phone}：${body.message}` : `失败：${body.message}`;
  await load();
}

async function load() {
  const res = await fetch('/dev/audit/list');
  const body = await res.json();
  // Cleared after the answer has been parsed, so the old cards stay in view while the request
  // runs, and also when it throws.
  list.replaceChildren();
  const rows = body.success ? body.result : [];
  if (!rows.length) {
    const p = document.createElement('p');
    p.className = 'empty';
    p.textContent = '暂无待审核的医生';
    list.append(p);
    return;
  }
  for (const r of rows) {
    const card = tpl.content.firstElementChild.cloneNode(true);
    card.dataset.phone = r.phone;
    card.querySelector('.name').textContent = `${r.name}（${r.phone}）`;
    // Empty fields are dropped before joining, so a doctor without a job title gets no trailing
    // separator.
    card.querySelector('.meta').textContent = [r.primaryPracticeLocation, r.departmentName, r.jobTitle].filter(Boolean).join(' · ');
    const pics = card.querySelector('.pics');
    // An absent certificate still yields one entry, because splitting an empty string gives one
    // empty part; picture() returns null for it and the loop below skips it.
    const shown = [
      [r.photo, '头像'],
      ...pages(r.qualificationPicture, '医生执业证书'),
      ...pages(r.certificatePicture, '医生资格证书'),
      [r.technicalQualification, '职称证书'],
      [r.electronicSignature, '电子签名'],
    ];
    for (const [url, caption] of shown) {
      const figure = picture(url, caption);
      if (figure) pics.append(figure);
    }
    const reason = card.querySelector('.reason');
    card.querySelector('.approve').addEventListener('click', () => decide(r.phone, 'approve', ''));
    // The reason is read at the click, not when the card is built, so it holds what the reviewer
    // has typed by then.
    card.querySelector('.reject').addEventListener('click', () => decide(r.phone, 'reject', reason.value.trim()));
    list.append(card);
  }
}

load();

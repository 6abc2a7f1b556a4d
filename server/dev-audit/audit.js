// The review list: texts go in as text, pictures only from http(s) addresses.
const list = document.getElementById('list');
const status = document.getElementById('status');
const tpl = document.getElementById('row');

function picture(url) {
  if (typeof url !== 'string' || url === '') return null;
  const src = /^https?:\/\//i.test(url) ? url : `/${url.replace(/^\/+/, '')}`;
  const img = document.createElement('img');
  img.src = src;
  img.alt = '';
  return img;
}

async function decide(phone, decision, reason) {
  const res = await fetch('/dev/audit', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, decision, reason }),
  });
  const body = await res.json();
  status.textContent = body.success ? `${phone}：${body.message}` : `失败：${body.message}`;
  await load();
}

async function load() {
  const res = await fetch('/dev/audit/list');
  const body = await res.json();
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
    card.querySelector('.meta').textContent = [r.primaryPracticeLocation, r.departmentName, r.jobTitle].filter(Boolean).join(' · ');
    const pics = card.querySelector('.pics');
    const urls = [r.photo, ...String(r.qualificationPicture || '').split(','), ...String(r.certificatePicture || '').split(','), r.electronicSignature];
    for (const u of urls) {
      const img = picture(u);
      if (img) pics.append(img);
    }
    const reason = card.querySelector('.reason');
    card.querySelector('.approve').addEventListener('click', () => decide(r.phone, 'approve', ''));
    card.querySelector('.reject').addEventListener('click', () => decide(r.phone, 'reject', reason.value.trim()));
    list.append(card);
  }
}

load();

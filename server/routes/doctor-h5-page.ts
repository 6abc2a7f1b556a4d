// The service platform's H5 home-visit page, embedded by the app in a web view. It takes the doctor's
// credential from its address ("#/pages/index/index?token=...") and closes the app's screen by posting
// {type: "back"} to the embedding page, addressed to that page's origin only.
import type { FastifyInstance } from 'fastify';
import { serviceEndpoints as ep, type ServiceOrder } from '@contract/service';
import { doctorIdForPmxToken } from '../lib/auth';
import { route } from '../lib/route';
import { openServiceOrders } from '../account/servicePlatform';

/**
 * The page and its script write their addresses out with this prefix (stylesheet, script and order
 * request), so changing it means changing PAGE and JS too.
 */
export const prefix = '/doctor-h5';

/**
 * A fixed shell that holds no doctor data, the same for everyone who loads it. The script finds
 * its places by id (back, token-state, orders, orders-state), so renaming one here breaks the
 * script. Script and styles are linked, not inline, because the Content-Security-Policy sent with
 * the page blocks inline ones.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>医护上门</title>
<link rel="stylesheet" href="/doctor-h5/home.css">
</head>
<body>
<header class="bar">
  <button type="button" id="back" class="back">返回</button>
  <h1>医护上门</h1>
</header>
<main>
  <p id="token-state" class="state"></p>
  <section class="card">
    <h2>上门服务</h2>
    <ul>
      <li><strong>上门护理</strong><span>换药、导尿、压疮护理等居家护理服务</span></li>
      <li><strong>上门康复</strong><span>术后及慢病康复指导</span></li>
      <li><strong>上门问诊</strong><span>医生到家面诊、随访</span></li>
    </ul>
  </section>
  <section class="card">
    <h2>我的服务单</h2>
    <ul id="orders"></ul>
    <p id="orders-state" class="muted">加载中…</p>
  </section>
</main>
<script src="/doctor-h5/home.js"></script>
</body>
</html>
`;

/**
 * The classes ok, missing, order-head and order-status do not occur in PAGE; the script sets them
 * at run time, so they are in use although the markup never mentions them.
 */
const CSS = `*{box-sizing:border-box}body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f6f7;color:#222}
.bar{display:flex;align-items:center;gap:12px;padding:12px 16px;background:#56bd92;color:#fff}
.bar h1{margin:0;font-size:18px;font-weight:600}
.back{border:1px solid rgba(255,255,255,.7);background:transparent;color:#fff;border-radius:14px;padding:2px 12px;font-size:14px}
main{padding:12px 16px}
.state{margin:0 0 12px;padding:8px 12px;border-radius:8px;background:#fff;font-size:14px}
.state.ok{color:#2e7d5b}.state.missing{color:#c0392b}
.card{background:#fff;border-radius:10px;padding:12px 16px;margin-bottom:12px}
.card h2{margin:0 0 8px;font-size:16px}
ul{list-style:none;margin:0;padding:0}li{padding:8px 0;border-top:1px solid #eee;display:flex;flex-direction:column}
li:first-child{border-top:0}li span,.muted{color:#888;font-size:13px;margin:0}
.order-head{display:flex;justify-content:space-between;gap:8px}.order-status{color:#56bd92;font-size:13px;white-space:nowrap}
`;

/**
 * Runs in the browser, but is written inside a template literal: a backslash, backtick or
 * dollar-brace is read by TypeScript first. The token is taken from the query inside the hash, or
 * from the normal query if the hash has none: "#/pages/index/index?token=a%2Fb" gives "a/b". An
 * equals sign within the token must arrive as %3D, as the pair is split there; a broken escape
 * counts as no token. Order fields are set through textContent, so markup in a name stays plain
 * text. Back posts to the parent only when framed with a known origin, otherwise it goes back in
 * history.
 */
const JS = `(function () {
  function tokenFromAddress() {
    var hash = location.hash || '';
    var q = hash.indexOf('?') >= 0 ? hash.slice(hash.indexOf('?') + 1) : location.search.slice(1);
    var parts = q.split('&');
    for (var i = 0; i < parts.length; i++) {
      var kv = parts[i].split('=');
      if (kv[0] === 'token' && kv[1]) {
        try { return decodeURIComponent(kv[1]); } catch (e) { return ''; }
      }
    }
    return '';
  }
  function parentOrigin() {
    if (location.ancestorOrigins && location.ancestorOrigins.length > 0) return location.ancestorOrigins[0];
    try { return document.referrer ? new URL(document.referrer).origin : ''; } catch (e) { return ''; }
  }
  var state = document.getElementById('token-state');
  if (tokenFromAddress()) {
    state.textContent = '已携带医生登录凭证';
    state.className = 'state ok';
  } else {
    state.textContent = '未携带医生登录凭证，请从医生端进入';
    state.className = 'state missing';
  }
  function loadOrders(token) {
    var list = document.getElementById('orders');
    var note = document.getElementById('orders-state');
    if (!token) { note.textContent = '请从医生端进入后查看服务单'; return; }
    fetch('/doctor-h5/page/orders', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: token })
    }).then(function (r) { return r.json(); }).then(function (body) {
      if (!body || body.code !== 200 || !Array.isArray(body.data)) {
        note.textContent = (body && body.msg) || '服务单加载失败，请稍后再试';
        return;
      }
      if (body.data.length === 0) { note.textContent = '暂无待处理的上门服务单'; return; }
      note.textContent = '';
      note.style.display = 'none';
      body.data.forEach(function (o) {
        var li = document.createElement('li');
        var head = document.createElement('div');
        head.className = 'order-head';
        var name = document.createElement('strong');
        name.textContent = o.serviceName;
        var st = document.createElement('span');
        st.className = 'order-status';
        st.textContent = o.statusText;
        head.appendChild(name);
        head.appendChild(st);
        var who = document.createElement('span');
        who.textContent = o.patientName + ' · ' + o.appointmentTime;
        var where = document.createElement('span');
        where.textContent = o.address;
        li.appendChild(head);
        li.appendChild(who);
        if (o.address) li.appendChild(where);
        list.appendChild(li);
      });
    }).catch(function () {
      note.textContent = '服务单加载失败，请稍后再试';
    });
  }
  loadOrders(tokenFromAddress());
  document.getElementById('back').addEventListener('click', function () {
    var origin = parentOrigin();
    if (window.parent !== window && origin && origin !== 'null') {
      window.parent.postMessage({ type: 'back', msg: '' }, origin);
    } else {
      history.back();
    }
  });
})();
`;

/** Open home-care orders (status 1 and 2): the ones the app's "医护上门" dot counts. */
const STATUS_TEXT: Record<number, string> = { 1: '待上门', 2: '服务中' };

/**
 * Page and data travel separately. GET / sends the shell, the browser then loads stylesheet and
 * script, and the script posts the token to the order route, whose answer fills the list or the
 * note below it.
 */
export default async function doctorH5PageRoutes(app: FastifyInstance) {
  // The page's own list of the doctor's open orders, by the credential the app put into its address.
  route(app, ep.pageOrders, async (req) => {
    // The doctor is derived from the credential alone. The request has no field naming a doctor,
    // so a caller gets just the orders of the doctor the token was issued for.
    const doctorId = doctorIdForPmxToken(app.db, req.body.token);
    // The script tests for code 200 and otherwise shows msg in place of the list, so this text is
    // what the doctor reads. Replies here use code, msg and data, not the ok/fail envelope of
    // other routes.
    if (doctorId === null) return { code: 401, msg: '登录凭证无效，请从医生端重新进入', data: null };
    // Rows are copied field by field, so other columns stay on the server. A status of 1 becomes
    // 待上门 and 2 becomes 服务中; any other would give an empty text instead of undefined.
    const rows = openServiceOrders(app.db, doctorId);
    return {
      code: 200,
      msg: '操作成功',
      data: rows.map((r): ServiceOrder => ({
        serviceName: r.service_name,
        patientName: r.patient_name,
        address: r.address,
        appointmentTime: r.appointment_time,
        statusText: STATUS_TEXT[r.status] ?? '',
      })),
    };
  });

  // default-src 'self' also covers the script's order request, so moving that to another host
  // needs a connect-src entry. frame-ancestors 'self' lets only pages of the same origin embed
  // this one; an app served from elsewhere would show an empty frame.
  app.get('/', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', "default-src 'self'; script-src 'self'; style-src 'self'; frame-ancestors 'self'")
      .header('Referrer-Policy', 'strict-origin-when-cross-origin')
      .send(PAGE),
  );
  // no-cache lets the browser keep a copy but makes it ask again before each use. Page, script and
  // stylesheet all carry it, so that a new page is not paired with an old script looking for other
  // ids.
  app.get('/home.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(JS),
  );
  app.get('/home.css', async (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(CSS),
  );
}

// Patient simulator: plays the patients' app against the local back end (dev API under /dev/patient/api).
// Everything from the server is put on the page as text, never as HTML.
(function () {
  'use strict';

  // Prefix for the paths given to api(), so callers pass only the part after it, such as
  // '/orders'.
  const API = '/dev/patient/api';
  // Labels of the order status codes; renderOrders shows the bare number for a code that has no
  // entry here.
  const STATUS = { 1: '待接诊', 2: '问诊中', 3: '已取消', 4: '退款中', 5: '已退款', 6: '退款被拒绝', 10: '已结束' };
  const $ = (id) => document.getElementById(id);
  // memberId outlives a reload through localStorage. chatOrderId is empty while no chat is open,
  // and refreshChat and send do nothing then. seen holds the comma-joined IDs of the messages last
  // drawn, and timer and countdown hold interval handles.
  const state = { boot: null, memberId: localStorage.getItem('sim.memberId') || '', orders: [], chatOrderId: '', seen: '', timer: 0, countdown: 0 };

  // Props are assigned as DOM properties, not attributes, so keys are names like className, and
  // data-* values must be set through dataset. Null children are skipped and other non-nodes
  // become text nodes, which is what keeps server text from being parsed as HTML.
  function el(tag, props, ...children) {
    const node = document.createElement(tag);
    Object.assign(node, props || {});
    for (const c of children) if (c != null) node.append(c instanceof Node ? c : String(c));
    return node;
  }

  // Resolves with the whole envelope, so callers pick result or message themselves. A reply that
  // is not JSON is turned into a failed envelope, and a failed envelope is thrown as an Error
  // whose message the callers show on the page.
  async function api(path, opts = {}) {
    const init = { method: opts.method || 'GET', headers: {} };
    // No Content-Type is set for a form, because the browser has to write the multipart header
    // with its own boundary.
    if (opts.body instanceof FormData) init.body = opts.body;
    else if (opts.body !== undefined) {
      init.headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(opts.body);
    }
    const res = await fetch(API + path, init);
    const json = await res.json().catch(() => ({ success: false, message: '服务器无响应' }));
    if (!json.success) throw new Error(json.message || '请求失败');
    return json;
  }

  // Leaving out ok removes the class, so an error shown after a success loses the success style.
  function say(id, text, ok) {
    const p = $(id);
    p.textContent = text || '';
    p.classList.toggle('ok', !!ok);
  }

  function option(value, label) {
    return el('option', { value: String(value), textContent: label });
  }

  // Undefined when the remembered id is not among the loaded members; state.boot must be filled
  // before this is called.
  const member = () => state.boot.members.find((m) => m.memberId === state.memberId);

  function fillSelects() {
    const b = state.boot;
    $('member').replaceChildren(...b.members.map((m) => option(m.memberId, `${m.nickname}（${m.phone}）`)));
    // An id remembered from an earlier visit may be missing from this list, so the first member
    // takes over, or '' when there are none. This has to come before the select's value is set and
    // before fillPeople looks the member up.
    if (!member()) state.memberId = b.members[0] ? b.members[0].memberId : '';
    $('member').value = state.memberId;
    // Audit statuses 3 and 5 are listed plainly; a doctor with another status stays selectable but
    // carries the 未审核 mark.
    $('doctor').replaceChildren(
      ...b.doctors.map((d) => option(d.id, `${d.name} ${d.department || ''} ${d.title || ''}（${d.phone}${d.auditStatus === 3 || d.auditStatus === 5 ? '' : '，未审核'}）`)),
    );
    $('type').replaceChildren(...Object.entries(b.orderTypes).map(([k, v]) => option(k, `${k} ${v}`)));
    // The first option has an empty value, which the order form sends as a null drugstoreId.
    $('drugstore').replaceChildren(option('', '线上问诊（患者本人下单）'), ...b.drugstores.map((s) => option(s.id, `药店扫码：${s.name}`)));
    $('refund-reason').replaceChildren(...b.refundReasons.map((r) => option(r, r)));
    fillPeople();
    $('im-state').textContent = b.im ? 'IM 服务已连接' : 'IM 服务未启动：可下单，不能聊天';
  }

  // Follows the selected member, so it runs again on a member change; without a member the list is
  // emptied.
  function fillPeople() {
    const m = member();
    $('person').replaceChildren(...(m ? m.people : []).map((p) => option(p.id, `${p.name} · ${p.relationText} · ${p.sex === 1 ? '男' : '女'} ${p.age}岁`)));
  }

  // Returns the stored file's record: the order form takes its path, sendFile its url and size.
  async function upload(file) {
    const form = new FormData();
    form.append('file', file, file.name || 'file');
    return (await api('/upload', { method: 'POST', body: form })).result;
  }

  // Splits whole seconds without rolling hours into days: 3725 gives 01时02分05秒 and 90000 gives
  // 25时00分00秒.
  function fmtLeft(s) {
    const h = Math.floor(s / 3600);
    const m = Math.floor((s % 3600) / 60);
    const sec = s % 60;
    return `${String(h).padStart(2, '0')}时${String(m).padStart(2, '0')}分${String(sec).padStart(2, '0')}秒`;
  }

  // Rebuilds the whole list from state.orders, so anything that must survive a redraw has to live
  // in state, as chatOrderId does for the active row.
  function renderOrders() {
    const list = $('orders');
    const drawnAt = Date.now();
    list.replaceChildren(
      ...state.orders.map((o) => {
        const left = el('span', { className: 'hint' });
        // expire counts seconds from now, so it is stored as a fixed end time in milliseconds: 90
        // becomes drawnAt + 90000. The countdown can then run without asking the server. An order
        // without a numeric expire gets no deadline and its hint stays blank.
        if (typeof o.expire === 'number') left.dataset.deadline = String(drawnAt + o.expire * 1000);
        const actions = el('div', { className: 'actions' });
        const chat = el('button', { type: 'button', className: 'small', textContent: '进入聊天' });
        chat.addEventListener('click', () => openChat(o.orderId));
        actions.append(chat);
        // A refund is offered only while the order waits (1) or is in consultation (2).
        if (o.status === 1 || o.status === 2) {
          const refund = el('button', { type: 'button', className: 'small secondary', textContent: '申请退款' });
          refund.addEventListener('click', () => askRefund(o.orderId));
          actions.append(refund);
        }
        return el(
          'li',
          { className: o.orderId === state.chatOrderId ? 'active' : '' },
          el('span', { className: `status s${o.status}`, textContent: STATUS[o.status] || String(o.status) }),
          el('b', { textContent: `${o.type_dictText} · ${o.doctorName}` }),
          el('div', { className: 'hint', textContent: `${o.orderNum} · ${o.patientName} · ￥${o.money}${o.initiateDrugstoreId ? ' · 药店扫码' : ''}` }),
          el('div', { className: 'hint', textContent: `下单 ${o.orderTime}` }),
          left,
          actions,
        );
      }),
    );
    // Fills the new countdown nodes at once; they would otherwise stay blank until the next
    // one-second tick.
    tickCountdowns();
  }

  // Looks the nodes up afresh on each tick, so rows replaced by renderOrders need no clean-up.
  function tickCountdowns() {
    for (const node of document.querySelectorAll('[data-deadline]')) {
      // Computed from the clock rather than counted down, so a delayed tick causes no drift; a
      // passed deadline is held at 0 and shows the expiry text.
      const s = Math.max(0, Math.round((Number(node.dataset.deadline) - Date.now()) / 1000));
      node.textContent = s > 0 ? `剩余 ${fmtLeft(s)}` : '已到期，刷新查看';
    }
  }

  // On failure the previous list stays on the page and only the message changes.
  async function loadOrders() {
    if (!state.memberId) return;
    try {
      state.orders = (await api(`/orders?memberId=${encodeURIComponent(state.memberId)}`)).result;
      renderOrders();
    } catch (e) {
      say('order-msg', e.message);
    }
  }

  function askRefund(orderId) {
    const dlg = $('refund-dialog');
    $('refund-form').reset();
    // Assigned as a property so that each opening replaces the handler of the one before. With
    // addEventListener, handlers for earlier orders would pile up and one confirmation would ask
    // refunds for them too.
    dlg.onclose = async () => {
      if (dlg.returnValue !== 'ok') return;
      const data = new FormData($('refund-form'));
      try {
        const r = await api(`/orders/${encodeURIComponent(orderId)}/refund`, {
          method: 'POST',
          body: { memberId: state.memberId, reason: data.get('reason'), describe: data.get('describe') },
        });
        say('order-msg', r.message, true);
      } catch (e) {
        say('order-msg', e.message);
      }
      // Runs after a refusal as well, since the order's status may have changed on the server
      // meanwhile.
      loadOrders();
    };
    dlg.showModal();
  }

  // ---- chat ----

  function parseJson(text) {
    // Missing or malformed text gives null, which customBody replaces with an empty record, so a
    // bad extension draws a card with blank fields instead of failing the whole chat redraw.
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }

  // Picks the card by payload.data, except the consultation form, which is recognised by its
  // description. Unknown kinds fall through to a plain line naming data, so they remain visible.
  function customBody(p) {
    if (p.data === 'order') {
      const ext = parseJson(p.extension) || {};
      return el('div', { className: 'cardmsg' }, el('b', { textContent: '电子处方' }), `疾病诊断：${ext.diagnosis || ''}\n药品：${ext.drugs || ''}\n处方编号：${ext.orderid || ''}`);
    }
    if (p.description === 'record') return el('div', { className: 'cardmsg' }, el('b', { textContent: '问诊单' }), '（已发送给医生）');
    if (p.data === 'evaluation') return el('div', { className: 'cardmsg' }, el('b', { textContent: p.description || '评价' }), p.extension);
    return el('span', { textContent: '[自定义消息] ' + (p.data || '') });
  }

  // The payload fields are read with fallbacks because the same media address can arrive under
  // either of two names. An unknown type is drawn as its bracketed type name.
  function messageNode(m, me) {
    const mine = m.from === me;
    const p = m.payload || {};
    let body;
    switch (m.type) {
      case 'TIMTextElem':
        body = el('span', { textContent: p.text });
        break;
      case 'TIMImageElem': {
        const info = (p.imageInfoArray || [])[0] || {};
        body = el('img', { src: info.url || info.imageUrl || '', alt: '图片' });
        break;
      }
      case 'TIMSoundElem':
        body = el('span', {}, el('audio', { controls: true, src: p.url || p.remoteAudioUrl || '' }), `语音 ${p.second || ''}"`);
        break;
      case 'TIMVideoFileElem':
        body = el('video', { controls: true, src: p.videoUrl || p.remoteVideoUrl || '', poster: p.thumbUrl || '' });
        break;
      case 'TIMCustomElem':
        body = customBody(p);
        break;
      default:
        body = el('span', { textContent: `[${m.type}]` });
    }
    // m.time is in seconds while Date takes milliseconds.
    const time = new Date((m.time || 0) * 1000).toLocaleTimeString('zh-CN', { hour12: false });
    return el('div', { className: 'bubble' + (mine ? ' mine' : '') }, el('span', { className: 'meta', textContent: `${mine ? '我' : '医生'} ${time}` }), body);
  }

  // Called by the poll, by openChat and after a send, so calls can overlap.
  async function refreshChat() {
    const orderId = state.chatOrderId;
    if (!orderId) return;
    try {
      const r = (await api(`/messages?memberId=${encodeURIComponent(state.memberId)}&orderId=${encodeURIComponent(orderId)}`)).result;
      // The user may have opened another chat or changed member while the request was on its way;
      // the late answer must not be drawn into the new chat.
      if (orderId !== state.chatOrderId) return;
      const key = r.messages.map((m) => m.ID).join(',');
      // With the same IDs the nodes are left alone; rebuilding them at every poll would cut off a
      // playing sound or video.
      if (key === state.seen) return;
      state.seen = key;
      const box = $('messages');
      // Measured before the nodes are replaced, as the new content changes scrollHeight. Within 20
      // pixels counts as the end: height 1000, view 400 and scrollTop 585 give 985 >= 980, so the
      // view follows new messages. Someone reading further up is not pulled down.
      const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 20;
      box.replaceChildren(...(r.messages.length ? r.messages.map((m) => messageNode(m, r.me)) : [el('p', { className: 'hint', textContent: '还没有消息' })]));
      if (atEnd) box.scrollTop = box.scrollHeight;
      say('chat-msg', '');
    } catch (e) {
      say('chat-msg', e.message);
    }
  }

  function openChat(orderId) {
    const o = state.orders.find((x) => x.orderId === orderId);
    state.chatOrderId = orderId;
    // Reopening the chat just shown would otherwise match the remembered IDs and leave the loading
    // line in place.
    state.seen = '';
    $('chat-title').textContent = o ? `与 ${o.doctorName} 的聊天（${o.type_dictText}，${o.chatImId}）` : '聊天';
    $('chat-form').hidden = false;
    $('messages').replaceChildren(el('p', { className: 'hint', textContent: '加载中…' }));
    // Redrawn to move the active mark to this order.
    renderOrders();
    refreshChat();
  }

  // Handles its own errors by showing them, so callers need not catch. The refresh shows the
  // message without waiting for the next poll.
  async function send(body) {
    if (!state.chatOrderId) return;
    try {
      await api('/messages', { method: 'POST', body: { memberId: state.memberId, orderId: state.chatOrderId, ...body } });
      refreshChat();
    } catch (e) {
      say('chat-msg', e.message);
    }
  }

  // The file is uploaded first because the message carries only its address and size. A cancelled
  // file picker gives no file and sends nothing; extra adds fields such as second for a sound.
  async function sendFile(file, kind, extra) {
    if (!file) return;
    try {
      const up = await upload(file);
      await send({ kind, url: up.url, size: up.size, ...extra });
    } catch (e) {
      say('chat-msg', e.message);
    }
  }

  // Never rejects: a file that cannot be read, or whose duration is not finite, counts as 1
  // second. Otherwise it rounds with a minimum of 1, so 0.3 gives 1 and 2.6 gives 3.
  function audioSeconds(file) {
    return new Promise((resolve) => {
      const a = document.createElement('audio');
      a.preload = 'metadata';
      a.onloadedmetadata = () => resolve(Number.isFinite(a.duration) ? Math.max(1, Math.round(a.duration)) : 1);
      a.onerror = () => resolve(1);
      a.src = URL.createObjectURL(file);
    });
  }

  // Press-and-hold recording, where the browser allows the microphone.
  let recorder = null;
  let chunks = [];
  let startedAt = 0;
  // A non-null recorder marks a recording in progress, so a second press is ignored silently; the
  // message appears only when the browser lacks support.
  async function startVoice() {
    if (recorder || !navigator.mediaDevices || !window.MediaRecorder) {
      if (!recorder) say('chat-msg', '此浏览器不能录音，请选择语音文件发送');
      return;
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      chunks = [];
      recorder = new MediaRecorder(stream);
      recorder.ondataavailable = (e) => chunks.push(e.data);
      // Runs after the last dataavailable event, so chunks is complete here.
      recorder.onstop = async () => {
        // Stopping the tracks releases the microphone; stopping the recorder alone does not.
        stream.getTracks().forEach((t) => t.stop());
        const seconds = Math.round((Date.now() - startedAt) / 1000);
        // Read before recorder is cleared on the next line, which in turn allows the next
        // recording.
        const type = recorder.mimeType || 'audio/webm';
        recorder = null;
        $('voice').classList.remove('recording');
        $('voice').textContent = '按住录音';
        // Seconds are rounded, so 0.4 s becomes 0 and is refused while 0.5 s becomes 1 and is
        // sent.
        if (seconds < 1) return say('chat-msg', '录音时间太短');
        const file = new File(chunks, 'voice.' + (type.includes('ogg') ? 'ogg' : 'webm'), { type });
        // The reported length is capped at 60: a recording of 75 seconds is sent with second 60.
        sendFile(file, 'audio', { second: Math.min(60, seconds) });
      };
      startedAt = Date.now();
      recorder.start();
      $('voice').classList.add('recording');
      $('voice').textContent = '松开发送';
    } catch (e) {
      say('chat-msg', '无法使用麦克风：' + e.message);
    }
  }
  function stopVoice() {
    // Both pointerup and pointerleave lead here, and stop() throws on an inactive recorder, so the
    // state is checked first.
    if (recorder && recorder.state === 'recording') recorder.stop();
  }

  // ---- wiring ----

  function wire() {
    // The open chat belongs to the previous member, so it is closed before the new member's people
    // and orders load. Clearing chatOrderId also makes refreshChat drop an answer still on its
    // way.
    $('member').addEventListener('change', () => {
      state.memberId = $('member').value;
      localStorage.setItem('sim.memberId', state.memberId);
      state.chatOrderId = '';
      $('chat-form').hidden = true;
      $('messages').replaceChildren(el('p', { className: 'hint', textContent: '选择一个订单后进入聊天' }));
      fillPeople();
      loadOrders();
    });
    $('reload-orders').addEventListener('click', loadOrders);

    $('order-form').addEventListener('submit', async (ev) => {
      ev.preventDefault();
      const data = new FormData(ev.target);
      const button = ev.target.querySelector('button[type=submit]');
      // Blocks a second order while pictures upload; the finally block enables the button again on
      // success and failure alike.
      button.disabled = true;
      try {
        const imgs = [];
        // Uploads one after another, which keeps the chosen order of the pictures; a failed upload
        // throws and no order is placed.
        for (const f of $('order-imgs').files) imgs.push((await upload(f)).path);
        const r = await api('/orders', {
          method: 'POST',
          body: {
            memberId: state.memberId,
            doctorId: data.get('doctorId'),
            outpatientId: data.get('outpatientId'),
            type: Number(data.get('type')),
            drugstoreId: data.get('drugstoreId') || null,
            complaint: data.get('complaint'),
            waitSeconds: data.get('waitSeconds') ? Number(data.get('waitSeconds')) : undefined,
            imgs,
          },
        });
        say('order-msg', `${r.message}：${r.result.order.orderNum}${r.result.noticeSent ? '，已通知医生' : '（IM 未启动，医生未收到通知）'}`, true);
        // Only the pictures are cleared, and only after success, so a refused order can be sent
        // again as filled in.
        $('order-imgs').value = '';
        await loadOrders();
      } catch (e) {
        say('order-msg', e.message);
      } finally {
        button.disabled = false;
      }
    });

    $('chat-form').addEventListener('submit', (ev) => {
      ev.preventDefault();
      const input = $('chat-text');
      // Trimming serves only this check; the text is sent as typed.
      if (!input.value.trim()) return say('chat-msg', '消息不能为空');
      send({ kind: 'text', text: input.value });
      input.value = '';
    });
    $('chat-image').addEventListener('change', (ev) => {
      sendFile(ev.target.files[0], 'image');
      // Without this, choosing the same picture again would fire no change event.
      ev.target.value = '';
    });
    $('chat-audio').addEventListener('change', async (ev) => {
      // Taken before the input is cleared, because clearing it empties the file list.
      const f = ev.target.files[0];
      ev.target.value = '';
      if (f) sendFile(f, 'audio', { second: await audioSeconds(f) });
    });
    $('send-record').addEventListener('click', () => send({ kind: 'record' }));
    const voice = $('voice');
    voice.addEventListener('pointerdown', startVoice);
    voice.addEventListener('pointerup', stopVoice);
    voice.addEventListener('pointerleave', stopVoice);

    $('circulation-form').addEventListener('submit', async (ev) => {
      ev.preventDefault();
      const data = new FormData(ev.target);
      try {
        // The doctor comes from the select by id, while the other two fields come from this form's
        // data.
        const r = await api('/circulation-failure', {
          method: 'POST',
          body: { doctorId: $('doctor').value, patientName: data.get('patientName'), errorMessage: data.get('errorMessage') },
        });
        say('order-msg', r.result.noticeSent ? '已发送处方流转失败通知' : '已记录通知（IM 未启动）', true);
      } catch (e) {
        say('order-msg', e.message);
      }
    });
  }

  // The bootstrap answer must be in state before fillSelects and member() read it. If it fails,
  // nothing is wired and no timer starts, so the page has to be reloaded.
  async function start() {
    try {
      state.boot = (await api('/bootstrap')).result;
    } catch (e) {
      say('order-msg', '无法连接本地后端：' + e.message);
      return;
    }
    fillSelects();
    wire();
    await loadOrders();
    // Polls for new messages; while no chat is open, refreshChat returns before making a request.
    state.timer = setInterval(() => {
      refreshChat();
    }, 1500);
    state.countdown = setInterval(tickCountdowns, 1000);
    // Picks up changes made on the doctor's side and renews the countdown deadlines from the
    // server's figures.
    setInterval(loadOrders, 10000);
  }

  start();
})();

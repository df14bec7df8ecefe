// The weighing station's page, over the pages' shared script (/page.js).
;(() => {
  const { $, make, fillList, show, say, call, once, start } = window.servicePage

  // Whole weights get one decimal so they line up with measured ones: 120 becomes "120.0g" and
  // 120.5 stays "120.5g".
  function weightText(weight) {
    return Number.isInteger(weight) ? `${weight}.0g` : `${weight}g`
  }

  async function loadPending() {
    const answer = await call('GET', '/station/pending')
    // A failed load leaves the earlier rows in place without a message; an expired session has
    // already been handled inside call.
    if (answer.code !== 200) return
    fillList('pending', answer.rows, (row) => {
      const item = make('li')
      const fill = make('button', '填入')
      fill.type = 'button'
      // Only prepares the form: the code is copied in and the cursor moves to the weight, but
      // nothing is sent until the operator submits.
      fill.addEventListener('click', () => {
        $('qr').value = row.qr
        $('weight').focus()
      })
      item.append(make('span', `${row.shopName} · ${row.mealName} · ${row.dname}`), fill)
      return item
    })
  }

  async function loadRules() {
    const answer = await call('GET', '/station/rules')
    if (answer.code !== 200) return
    const { minWeight, maxWeight, minSampleWeight, sampleKeepHours } = answer.data
    // The limits come from the service, so the input's range and the sentence below follow its
    // settings without a change here.
    $('weight').min = String(minWeight)
    $('weight').max = String(maxWeight)
    $('rules').textContent =
      `称重范围 ${minWeight}–${maxWeight} 克；每份留样不少于 ${minSampleWeight} 克，` +
      `保存 ${sampleKeepHours} 小时后方可销毁。`
  }

  async function loadKept() {
    const answer = await call('GET', '/station/kept')
    if (answer.code !== 200) return
    fillList('kept', answer.rows, (row) => {
      const text = make(
        'span',
        `${row.shopName} · ${row.mealName} · ${row.dname} · ` +
          `${weightText(row.productWeight)} · ${row.createTime} 留样，保存至 ${row.keepUntil}`,
      )
      if (row.underWeight) text.append(make('span', ' 重量不足', 'flag'))
      const destroy = make('button', row.destroyable ? '销毁' : '未到期')
      destroy.type = 'button'
      // The service decides whether the keeping time has passed; the page compares no dates
      // itself.
      destroy.disabled = !row.destroyable
      destroy.addEventListener('click', () => destroySample(row, destroy))
      const item = make('li')
      item.append(text, destroy)
      return item
    })
  }

  function destroySample(row, button) {
    // The list button has no id to give to once, so it is disabled by hand after the confirmation.
    // It is enabled again only on a refusal, because after a success loadKept replaces the whole
    // row.
    void once(null, async () => {
      if (!window.confirm(`确定销毁「${row.dname}」（${row.createTime}）的留样吗？`)) return
      button.disabled = true
      const answer = await call('POST', '/station/destroy', { sampleRecordId: row.sampleRecordId })
      if (answer.code !== 200) {
        button.disabled = false
        return say('kept-message', answer.msg || '销毁失败')
      }
      say('kept-message', `已销毁「${row.dname}」的留样（${answer.data.updateTime}）`, true)
      await loadKept()
    })
  }

  start({
    account: { inputmode: 'numeric', maxlength: '11' },
    login: '/merchantLogin',
    pageSections: ['work', 'pending-section', 'kept-section'],
    signedIn: async (_login, username) => {
      // A second call is needed for the name; if it fails, the sign-in still completes and the
      // typed account is shown instead.
      const info = await call('GET', '/merchantGetInfo')
      const user = info.code === 200 ? info.user : null
      $('who').textContent = user ? `${user.nickName}（${user.userName}）` : username
      await Promise.all([loadPending(), loadKept()])
    },
  })

  // Runs as the page loads, before anyone signs in, so this request carries no session token.
  void loadRules()
  $('pending-refresh').addEventListener('click', () => loadPending())
  $('kept-refresh').addEventListener('click', () => loadKept())

  $('sample-form').addEventListener('submit', (event) => {
    event.preventDefault()
    void once('sample-button', async () => {
      const qr = $('qr').value.trim()
      const weightInput = $('weight').value.trim()
      // Number('') is 0, which is finite, so an empty field has to be caught by its text below; an
      // entry such as "12a" becomes NaN and fails the other check.
      const weight = Number(weightInput)
      if (!qr) return say('sample-message', '请填写菜品二维码内容')
      // The service judges the weight against its range; here only an unreadable entry is caught.
      if (weightInput === '' || !Number.isFinite(weight)) return say('sample-message', '请填写重量（克）')
      say('sample-message', '记录中…', true)
      const answer = await call('POST', '/station/samples', { qr, weight })
      if (answer.code !== 200) return say('sample-message', answer.msg || '留样失败')

      const { label, labelQr, record, underWeight, warning, keepUntil } = answer.data
      // An underweight sample is recorded all the same, so this is a success with a warning tone
      // and not a refusal.
      if (underWeight)
        say('sample-message', `留样已记录，标签 ${label} 已打印；${warning}，请补足留样`, 'warn')
      else say('sample-message', `留样成功，标签 ${label} 已打印`, true)
      // Cleared only once the record exists; after a refusal the entries stay so the operator can
      // correct them.
      $('qr').value = ''
      $('weight').value = ''
      $('label-qr').src = labelQr
      $('label-text').textContent = label
      $('label-shop').textContent = record.restShopDishes?.restUserShop?.shopName ?? ''
      $('label-dish').textContent = record.restShopDishes?.dname ?? ''
      $('label-weight').textContent = weightText(record.productWeight)
      $('label-taker').textContent = record.createUserName ?? ''
      $('label-time').textContent = record.createTime ?? ''
      $('label-keep').textContent = keepUntil ?? ''
      $('label-flag').textContent = underWeight ? warning : ''
      show('label-flag', Boolean(underWeight))
      // Has to come before the scroll below, since a hidden element has no position to scroll to.
      show('result', true)
      // The label is what the operator checks against the box: it shows where they look, whichever dish of
      // a long list they filled in from, once its code is drawn at its full height.
      await $('label-qr')
        .decode()
        .catch(() => {})
      $('result').scrollIntoView({ block: 'nearest' })
      // The new record can change both lists, so both are read again, still inside once, and the
      // submit button stays disabled until they are drawn.
      await Promise.all([loadPending(), loadKept()])
    })
  })
})()

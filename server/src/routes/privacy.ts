/*
 * Serves one fixed Thai HTML page at `/privacy`. The whole document is a constant built when the
 * module loads, so a request reads no database, settings or parameters, and each reply carries the
 * same text.
 */
import type { FastifyInstance } from 'fastify';

// The privacy policy the app's quick menu opens: what the app keeps on the
// device and what it sends. A page of the service's site, not a screen of the app.
const PAGE = `<!doctype html>
<html lang="th">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>นโยบายความเป็นส่วนตัว</title>
<style>body{font-family:sans-serif;line-height:1.6;max-width:40rem;margin:0 auto;padding:1rem;color:#212121}h1{color:#4CAF50;font-size:1.4rem}h2{font-size:1.1rem}</style>
</head>
<body>
<h1>นโยบายความเป็นส่วนตัว</h1>
<p>แอปราคาสินค้าเกษตรนี้ไม่ใช้ตำแหน่งของเครื่อง ไม่ติดตามผู้ใช้ข้ามแอปหรือเว็บไซต์ และไม่แสดงโฆษณา</p>
<h2>ข้อมูลที่แอปเก็บไว้ในเครื่อง</h2>
<ul>
<li>รหัสเข้าใช้งาน (token) ของผู้รายงานที่เข้าสู่ระบบ และชื่อผู้ใช้ที่เข้าสู่ระบบล่าสุด (ไม่เก็บรหัสผ่าน)</li>
<li>เครื่องหมายของเครื่อง ที่บริการใช้จำเครื่องนี้เมื่อเข้าสู่ระบบ</li>
<li>รายงานราคาที่ยังส่งไม่ได้ ซึ่งรอส่งเมื่อกลับมาออนไลน์</li>
<li>ราคาล่าสุดที่ผู้รายงานส่ง เพื่อเตือนเมื่อราคาใหม่ต่างไปมาก</li>
<li>สินค้าที่ติดดาว และจังหวัดของฉัน</li>
<li>คำตอบของหน้าสาธารณะที่เคยเปิด เพื่อแสดงได้เมื่อไม่มีสัญญาณ</li>
<li>ผลต่างระหว่างนาฬิกาของเครื่องกับของบริการ</li>
</ul>
<p>ข้อมูลเหล่านี้อยู่ในเครื่องเท่านั้น และหายไปเมื่อถอนการติดตั้งแอป รหัสเข้าใช้งานหายไปเมื่อออกจากระบบ</p>
<h2>ข้อมูลที่แอปส่ง</h2>
<ul>
<li>คำขอไปยังบริการราคา: ราคาสาธารณะ การเข้าสู่ระบบ และรายงานราคาของผู้รายงาน</li>
<li>รายงานข้อผิดพลาดของแอป เมื่อเปิดใช้ ซึ่งไม่มีรหัสเข้าใช้งานและไม่ผูกกับตัวผู้ใช้</li>
<li>การตรวจหาแอปรุ่นปรับปรุง</li>
</ul>
</body>
</html>
`;

/**
 * An async Fastify plugin takes no `done` callback: registration is complete when its promise
 * resolves, here right after the route is added.
 */
export async function privacyRoutes(app: FastifyInstance) {
  // `max-age=3600` lets browsers and shared caches reuse the page for 60 × 60 seconds, so a
  // changed text can take an hour to reach someone who has just opened it.
  app.get('/privacy', (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(PAGE),
  );
}

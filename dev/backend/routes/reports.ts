/*
 * Stores what signed-in clients report: heartbeats, connection times and acceleration being
 * switched on or off. Each handler resolves the user, validates the body, and inserts one row into
 * its own table, stamped with the server clock in seconds. The client's own time is not asked for.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { Ctx } from '../context';
import { invalid, ok } from '../envelope';
import { objectBody, optionalString, requiredInt, requiredString } from '../validate';

/**
 * These texts are the wire values. They are compared exactly and stored as received, so changing
 * one here also changes what clients must send.
 */
const ACCELERATE_EVENTS = ['开启加速', '关闭加速'];

export function reportRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/heartbeat', async (request) => {
    const user = requireUser(ctx, request);
    const body = objectBody(request.body);
    const versionCode = requiredString(body, 'versionCode');
    const nodeId = optionalString(body, 'nodeId');
    // The field is left out when no node is chosen, never sent empty.
    if (nodeId === '') throw invalid('参数不能为空: nodeId');
    // A missing nodeId is stored as NULL, so a heartbeat without a chosen node still leaves a row.
    ctx.db
      .prepare('INSERT INTO heartbeats (user_id, version_code, node_id, at) VALUES (?, ?, ?, ?)')
      .run(user.id, versionCode, nodeId ?? null, ctx.nowSeconds());
    // The clock is read a second time, so this value can be later than the stored one.
    return ok({ serverTime: ctx.nowSeconds() });
  });

  app.post('/node/connect/report', async (request) => {
    const user = requireUser(ctx, request);
    const body = objectBody(request.body);
    // The field has to be present, but an empty name is accepted.
    const nodeName = requiredString(body, 'nodeName', { allowEmpty: true });
    const connectMs = requiredInt(body, 'connectMs');
    // -1 is the lowest value accepted: -1 and 0 pass, -2 is refused.
    if (connectMs < -1) throw invalid('参数错误: connectMs 不能小于 -1');
    ctx.db
      .prepare('INSERT INTO node_reports (user_id, node_name, connect_ms, at) VALUES (?, ?, ?, ?)')
      .run(user.id, nodeName, connectMs, ctx.nowSeconds());
    return ok(null, '上报成功');
  });

  app.post('/accelerate/report', async (request) => {
    const user = requireUser(ctx, request);
    const body = objectBody(request.body);
    const nodeName = requiredString(body, 'nodeName', { allowEmpty: true });
    const eventName = requiredString(body, 'eventName');
    if (!ACCELERATE_EVENTS.includes(eventName))
      throw invalid('参数错误: eventName 必须是 开启加速 或 关闭加速');
    ctx.db
      .prepare('INSERT INTO accelerate_reports (user_id, node_name, event_name, at) VALUES (?, ?, ?, ?)')
      .run(user.id, nodeName, eventName, ctx.nowSeconds());
    return ok(null, '上报成功');
  });
}

-- Onboarding: the dictionaries of the signing form, the signing data a merchant hands in, the
-- enterprise certification documents; and the shop's recruitment posts with their pictures.

-- Provinces (level 1), their cities (2) and the cities' districts (3), by administrative code.
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES regions(id),
  name TEXT NOT NULL,
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3))
);
CREATE INDEX regions_by_parent ON regions (parent_id);

-- Shop categories in two levels: parent_id NULL for the first.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The main shop of a chain may be named as the parent of a branch (shops.parent_id).
ALTER TABLE shops ADD COLUMN main_shop INTEGER NOT NULL DEFAULT 0;

-- The signing data waiting for review or approved; a rejected signing is deleted, so the
-- merchant signs afresh. Where onboarding stands is merchants.signing_state.
CREATE TABLE signings (
  merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id),
  name TEXT NOT NULL,
  area_id INTEGER NOT NULL REFERENCES regions(id),
  area_name TEXT NOT NULL,
  address TEXT NOT NULL,
  landmark TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL,
  twenty_four INTEGER NOT NULL CHECK (twenty_four IN (0, 1)),
  business_time TEXT NOT NULL DEFAULT '[]',
  category_id INTEGER NOT NULL REFERENCES categories(id),
  consumption TEXT NOT NULL,
  img TEXT NOT NULL,
  chain INTEGER NOT NULL CHECK (chain IN (0, 1)),
  main_shop INTEGER NOT NULL DEFAULT 0 CHECK (main_shop IN (0, 1)),
  parent_shop_id INTEGER REFERENCES shops(id),
  submitted_at INTEGER NOT NULL
);

-- The enterprise certification documents, one set per merchant; status 0 in review, 1 approved,
-- 2 rejected. The documents are paths of stored files.
CREATE TABLE certifications (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL UNIQUE REFERENCES merchants(id),
  business_licence TEXT NOT NULL,
  id_card_front TEXT NOT NULL,
  id_card_back TEXT NOT NULL,
  health_permit TEXT,
  catering_permit TEXT,
  tax_registration_certificate TEXT,
  cultural_business_license TEXT,
  fire_fighting TEXT,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  submitted_at INTEGER NOT NULL
);

-- The company data a shop's posts carry, kept from the last post saved so the next one starts
-- with them; pictures a JSON list of stored file paths.
CREATE TABLE companies (
  shop_id INTEGER PRIMARY KEY REFERENCES shops(id),
  nature TEXT NOT NULL DEFAULT '',
  scale TEXT NOT NULL DEFAULT '',
  industry TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  pictures TEXT NOT NULL DEFAULT '[]'
);

-- Job posts; status 0 in review, 1 approved, 2 rejected. welfare and position_describe are JSON
-- lists of texts.
CREATE TABLE recruitment_posts (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  recruitment_type TEXT NOT NULL,
  jobs TEXT NOT NULL,
  number INTEGER NOT NULL,
  salary TEXT NOT NULL,
  work_address TEXT NOT NULL,
  contacts TEXT NOT NULL,
  phone TEXT NOT NULL,
  welfare TEXT NOT NULL DEFAULT '[]',
  position_describe TEXT NOT NULL DEFAULT '[]',
  company_nature TEXT NOT NULL DEFAULT '',
  company_scale TEXT NOT NULL DEFAULT '',
  company_industry TEXT NOT NULL DEFAULT '',
  company_address TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  updated_at INTEGER NOT NULL
);
CREATE INDEX recruitment_posts_by_shop ON recruitment_posts (shop_id, id);

CREATE TABLE recruitment_attachments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES recruitment_posts(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX recruitment_attachments_by_post ON recruitment_attachments (post_id, sort);

INSERT INTO categories (id, parent_id, name, sort) VALUES
  (1, NULL, '美食', 1), (101, 1, '火锅', 1), (102, 1, '中餐', 2), (103, 1, '西餐', 3), (104, 1, '饮品', 4),
  (2, NULL, '休闲娱乐', 2), (201, 2, 'KTV', 1), (202, 2, '桌游', 2);

INSERT INTO regions (id, parent_id, name, level) VALUES
  (110000, NULL, '北京', 1), (310000, NULL, '上海', 1), (320000, NULL, '江苏', 1), (330000, NULL, '浙江', 1),
  (440000, NULL, '广东', 1), (110100, 110000, '北京市', 2), (310100, 310000, '上海市', 2),
  (320100, 320000, '南京市', 2), (320500, 320000, '苏州市', 2), (330100, 330000, '杭州市', 2),
  (330200, 330000, '宁波市', 2), (330300, 330000, '温州市', 2), (330400, 330000, '嘉兴市', 2),
  (330500, 330000, '湖州市', 2), (330600, 330000, '绍兴市', 2), (330700, 330000, '金华市', 2),
  (440100, 440000, '广州市', 2), (440300, 440000, '深圳市', 2), (440400, 440000, '珠海市', 2),
  (440500, 440000, '汕头市', 2), (440600, 440000, '佛山市', 2), (441300, 440000, '惠州市', 2),
  (110101, 110100, '东城区', 3), (110102, 110100, '西城区', 3), (110105, 110100, '朝阳区', 3),
  (110106, 110100, '丰台区', 3), (110107, 110100, '石景山区', 3), (110108, 110100, '海淀区', 3),
  (110109, 110100, '门头沟区', 3), (110111, 110100, '房山区', 3), (110112, 110100, '通州区', 3),
  (110113, 110100, '顺义区', 3), (110114, 110100, '昌平区', 3), (110115, 110100, '大兴区', 3),
  (110116, 110100, '怀柔区', 3), (110117, 110100, '平谷区', 3), (110118, 110100, '密云区', 3),
  (110119, 110100, '延庆区', 3), (310101, 310100, '黄浦区', 3), (310104, 310100, '徐汇区', 3),
  (310105, 310100, '长宁区', 3), (310106, 310100, '静安区', 3), (310107, 310100, '普陀区', 3),
  (310109, 310100, '虹口区', 3), (310110, 310100, '杨浦区', 3), (310112, 310100, '闵行区', 3),
  (310113, 310100, '宝山区', 3), (310114, 310100, '嘉定区', 3), (310115, 310100, '浦东新区', 3),
  (310116, 310100, '金山区', 3), (310117, 310100, '松江区', 3), (310118, 310100, '青浦区', 3),
  (310120, 310100, '奉贤区', 3), (310151, 310100, '崇明区', 3), (320102, 320100, '玄武区', 3),
  (320104, 320100, '秦淮区', 3), (320105, 320100, '建邺区', 3), (320106, 320100, '鼓楼区', 3),
  (320111, 320100, '浦口区', 3), (320113, 320100, '栖霞区', 3), (320114, 320100, '雨花台区', 3),
  (320115, 320100, '江宁区', 3), (320116, 320100, '六合区', 3), (320117, 320100, '溧水区', 3),
  (320118, 320100, '高淳区', 3), (320505, 320500, '虎丘区', 3), (320506, 320500, '吴中区', 3),
  (320507, 320500, '相城区', 3), (320508, 320500, '姑苏区', 3), (320509, 320500, '吴江区', 3),
  (320581, 320500, '常熟市', 3), (320582, 320500, '张家港市', 3), (320583, 320500, '昆山市', 3),
  (320585, 320500, '太仓市', 3), (330102, 330100, '上城区', 3), (330105, 330100, '拱墅区', 3),
  (330106, 330100, '西湖区', 3), (330108, 330100, '滨江区', 3), (330109, 330100, '萧山区', 3),
  (330110, 330100, '余杭区', 3), (330111, 330100, '富阳区', 3), (330112, 330100, '临安区', 3),
  (330113, 330100, '临平区', 3), (330114, 330100, '钱塘区', 3), (330122, 330100, '桐庐县', 3),
  (330127, 330100, '淳安县', 3), (330182, 330100, '建德市', 3), (330203, 330200, '海曙区', 3),
  (330205, 330200, '江北区', 3), (330206, 330200, '北仑区', 3), (330211, 330200, '镇海区', 3),
  (330212, 330200, '鄞州区', 3), (330213, 330200, '奉化区', 3), (330225, 330200, '象山县', 3),
  (330226, 330200, '宁海县', 3), (330281, 330200, '余姚市', 3), (330282, 330200, '慈溪市', 3),
  (330302, 330300, '鹿城区', 3), (330303, 330300, '龙湾区', 3), (330304, 330300, '瓯海区', 3),
  (330305, 330300, '洞头区', 3), (330381, 330300, '瑞安市', 3), (330382, 330300, '乐清市', 3),
  (330402, 330400, '南湖区', 3), (330411, 330400, '秀洲区', 3), (330481, 330400, '海宁市', 3),
  (330482, 330400, '平湖市', 3), (330483, 330400, '桐乡市', 3), (330502, 330500, '吴兴区', 3),
  (330503, 330500, '南浔区', 3), (330521, 330500, '德清县', 3), (330522, 330500, '长兴县', 3),
  (330523, 330500, '安吉县', 3), (330602, 330600, '越城区', 3), (330603, 330600, '柯桥区', 3),
  (330604, 330600, '上虞区', 3), (330624, 330600, '新昌县', 3), (330681, 330600, '诸暨市', 3),
  (330683, 330600, '嵊州市', 3), (330702, 330700, '婺城区', 3), (330703, 330700, '金东区', 3),
  (330782, 330700, '义乌市', 3), (330783, 330700, '东阳市', 3), (330784, 330700, '永康市', 3),
  (440103, 440100, '荔湾区', 3), (440104, 440100, '越秀区', 3), (440105, 440100, '海珠区', 3),
  (440106, 440100, '天河区', 3), (440111, 440100, '白云区', 3), (440112, 440100, '黄埔区', 3),
  (440113, 440100, '番禺区', 3), (440114, 440100, '花都区', 3), (440115, 440100, '南沙区', 3),
  (440117, 440100, '从化区', 3), (440118, 440100, '增城区', 3), (440303, 440300, '罗湖区', 3),
  (440304, 440300, '福田区', 3), (440305, 440300, '南山区', 3), (440306, 440300, '宝安区', 3),
  (440307, 440300, '龙岗区', 3), (440308, 440300, '盐田区', 3), (440309, 440300, '龙华区', 3),
  (440310, 440300, '坪山区', 3), (440311, 440300, '光明区', 3), (440402, 440400, '香洲区', 3),
  (440403, 440400, '斗门区', 3), (440404, 440400, '金湾区', 3), (440507, 440500, '龙湖区', 3),
  (440511, 440500, '金平区', 3), (440512, 440500, '濠江区', 3), (440513, 440500, '潮阳区', 3),
  (440514, 440500, '潮南区', 3), (440515, 440500, '澄海区', 3), (440523, 440500, '南澳县', 3),
  (440604, 440600, '禅城区', 3), (440605, 440600, '南海区', 3), (440606, 440600, '顺德区', 3),
  (440607, 440600, '三水区', 3), (440608, 440600, '高明区', 3), (441302, 441300, '惠城区', 3),
  (441303, 441300, '惠阳区', 3), (441322, 441300, '博罗县', 3), (441323, 441300, '惠东县', 3),
  (441324, 441300, '龙门县', 3);
